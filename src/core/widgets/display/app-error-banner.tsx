import { AppColors, withOpacity } from '#/core/theme/app-colors';
import { LucideGlyph, type LucideCodePoint } from '#/core/widgets/icons/lucide-glyph';

/** An inline red error line in a form. */
export function AppErrorBanner({ message, icon = 57463 }: { message: string; icon?: LucideCodePoint }) {
  return (
    <div
      className="app-error-banner"
      role="alert"
      style={{
        display: 'flex',
        // The icon stays level with the middle of a message that wraps.
        alignItems: 'center',
        gap: 8,
        padding: '10px 14px',
        borderRadius: 10,
        background: withOpacity(AppColors.red, 0.08),
        border: `1px solid ${withOpacity(AppColors.red, 0.3)}`,
        color: AppColors.red,
      }}
    >
      <LucideGlyph codePoint={icon} size={18} color={AppColors.red} className="app-error-banner__icon" />
      <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: 13, fontWeight: 600, lineHeight: '18px', overflowWrap: 'anywhere' }}>{message}</span>
    </div>
  );
}
