import { AppColors } from '#/core/theme/app-colors';
import { AppButton } from '#/core/widgets/button/app-button';

/** The sign-in screens' one filled navy action, loading (and taking no taps) while busy. */
export function AuthPrimaryButton({
  label,
  busy,
  onPressed,
  height = 48,
}: {
  label: string;
  busy: boolean;
  onPressed: () => void;
  height?: number;
}) {
  return (
    <AppButton
      variant="filled"
      label={label}
      width={Infinity}
      height={height}
      borderRadius={16}
      backgroundColor={AppColors.navy}
      foregroundColor={AppColors.white}
      isLoading={busy}
      onPressed={onPressed}
    />
  );
}
