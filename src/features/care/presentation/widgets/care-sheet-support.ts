import type { AuthCubit } from '#/features/auth/presentation/auth-cubit';

/** The signed-in session as the care sheets read it: only its token. */
export type SessionTokenSource = Pick<AuthCubit, 'state'>;

/** The session's token, or undefined without a session (the care holder then uses its own). */
export function sessionTokenOf(auth: SessionTokenSource | undefined): string | undefined {
  const token = auth?.state.token;
  return token === undefined || token === '' ? undefined : token;
}

/** The toast backgrounds of the care sheets: success green, error red and the default dark. */
export const CareSheetColors = {
  success: '#064E3B',
  error: '#7F1D1D',
  neutral: '#1A1C1C',
} as const;

/** Toasts of the care sheets are asked for the platform's default length (shown for 2.5 s without an action). */
export const CARE_TOAST_MS = 4000;
