/*
 * Provides the building blocks of the settings list: titled sections, cards, dividers, rows and a
 * switch. They hold no settings state: values come in as props and taps go out through callbacks,
 * so the screen that composes them decides what is shown and what happens.
 */
import { ChevronRight } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import { DottedDivider } from '#/core/widgets/display/dotted-divider';
import { LucideGlyph, type LucideCodePoint } from '#/core/widgets/icons/lucide-glyph';

/** A titled group of the settings list: the small caps title, then its card. */
export function SettingsSection({ title, color = AppColors.secondaryText, children }: { title: string; color?: string; children: ReactNode }) {
  // A generated id lets several sections on one screen each be labelled by their own heading.
  const titleId = useId();
  return (
    <section className="settings-section" aria-labelledby={titleId}>
      <h2 className="settings-section__title" id={titleId} style={{ color }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

export function SettingsCard({ children, className }: { children: ReactNode; className?: string }) {
  // An extra class is added after the base class and never replaces it: 'x' gives 'settings-card
  // x'.
  return <div className={className === undefined ? 'settings-card' : `settings-card ${className}`}>{children}</div>;
}

export function SettingsDivider() {
  return <DottedDivider height={1} dashWidth={4} gap={3} />;
}

export interface InfoRowProps {
  readonly glyph: LucideCodePoint;
  readonly label: string;
  /**
   * Always rendered as given, so the caller supplies the wording for a missing value, such as "Not
   * linked".
   */
  readonly value: string;
  /**
   * Placed after the value, for example for a copy button; nothing is rendered when it is left
   * out.
   */
  readonly trailing?: ReactNode;
}

/** A label at the left, its value in bold at the right. */
export function InfoRow({ glyph, label, value, trailing }: InfoRowProps) {
  return (
    <div className="settings-row">
      <LucideGlyph codePoint={glyph} size={18} color={AppColors.slate} />
      <span className="settings-row__label">{label}</span>
      <span className="settings-row__value">{value}</span>
      {trailing}
    </div>
  );
}

export interface NavRowProps {
  readonly glyph: LucideCodePoint;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Adds a modifier class only; the row's content and behaviour stay the same.
   */
  readonly accent?: boolean;
  readonly onTap: () => void;
}

/** A row that opens something: its glyph in a light square, a bold title, a grey subtitle and a chevron. */
export function NavRow({ glyph, title, subtitle, accent = false, onTap }: NavRowProps) {
  return (
    <button type="button" className={accent ? 'settings-nav settings-nav--accent' : 'settings-nav'} onClick={onTap}>
      <span className="settings-nav__tile">
        <LucideGlyph codePoint={glyph} size={18} color={AppColors.navy} />
      </span>
      <span className="settings-nav__text">
        <span className="settings-nav__title">{title}</span>
        {subtitle !== undefined && <span className="settings-nav__subtitle">{subtitle}</span>}
      </span>
      <ChevronRight className="settings-nav__chevron" size={18} aria-hidden="true" focusable="false" />
    </button>
  );
}

export interface SettingsSwitchProps {
  readonly label: string;
  readonly checked: boolean;
  /**
   * A disabled button fires no click, so onChange is not called while this is true.
   */
  readonly disabled: boolean;
  /**
   * Receives the wanted new value, not the current one: a tap on a checked switch passes false.
   */
  readonly onChange: (value: boolean) => void;
  /**
   * The id of an element whose text explains the switch to assistive technology.
   */
  readonly describedBy?: string;
}

/** The on/off switch: navy track and white thumb when on. */
export function SettingsSwitch({ label, checked, disabled, onChange, describedBy }: SettingsSwitchProps) {
  // The switch is controlled: a tap only reports the wish, and the look and aria-checked change
  // once the parent passes a new checked value. If the parent ignores the call, the switch stays
  // as it was.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-describedby={describedBy}
      disabled={disabled}
      className={checked ? 'settings-switch settings-switch--on' : 'settings-switch'}
      onClick={() => onChange(!checked)}
    >
      <span className="settings-switch__thumb" aria-hidden="true" />
    </button>
  );
}
