/** The toast backgrounds of the care sheets: success green, error red and the default dark. */
export const CareSheetColors = {
  success: '#064E3B',
  error: '#7F1D1D',
  neutral: '#1A1C1C',
} as const;

/** Toasts of the care sheets are asked for the platform's default length (shown for 2.5 s without an action). */
export const CARE_TOAST_MS = 4000;
