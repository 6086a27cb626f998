/*
 * Renders a titled notice with a single filled button that closes the sheet through the handle
 * passed in by whoever opened it. The component keeps no state, so its title and body decide what
 * differs between two uses.
 */
import { AppButton } from '#/core/widgets/button/app-button';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { SigninTexts } from './auth-screen-texts';

export interface AuthPlaceholderSheetProps {
  /**
   * Typed void because closing hands no result back to the opener.
   */
  readonly sheet: OverlayHandle<void>;
  readonly title: string;
  readonly body: string;
}

/** A plain sheet for the ways in that are not open in the app yet. */
export function AuthPlaceholderSheet({ sheet, title, body }: AuthPlaceholderSheetProps) {
  return (
    <div className="auth-placeholder-sheet">
      <div className="auth-placeholder-sheet__handle" aria-hidden="true" />
      <h2 className="auth-placeholder-sheet__title">{title}</h2>
      <p className="auth-placeholder-sheet__body">{body}</p>
      <AppButton variant="filled" label={SigninTexts.placeholderClose} width={Infinity} height={48} borderRadius={16} onPressed={() => sheet.close()} />
    </div>
  );
}
