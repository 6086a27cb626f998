/*
 * Draws the shared outline, label, icons and line below for a form control passed in as children.
 * It holds no state: the caller says whether the field is focused, failing or disabled, and those
 * flags become an outline colour and width plus class names. Measurements and colours reach the
 * stylesheet as custom properties on the root element. The error text and the counter share one
 * line when a counter is given.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, withOpacity } from '#/core/theme/app-colors';
import './field-frame.css';

export interface FieldFrameState {
  readonly focused: boolean;
  /** An error sentence is shown (an empty one marks the error without text). */
  readonly hasError: boolean;
  readonly disabled?: boolean;
}

export interface FieldBorder {
  readonly color: string;
  readonly width: number;
}

/** The outline of the form fields in each state. */
export function fieldBorder({ focused, hasError, disabled = false }: FieldFrameState): FieldBorder {
  // The order sets the priority: a disabled field keeps the faded outline even with an error or
  // focus.
  if (disabled) return { color: withOpacity(AppColors.line, 0.5), width: 1 };
  // Focus changes only the thickness here, so a focused field with an error is red at 1.5 and not
  // navy.
  if (hasError) return { color: AppColors.red, width: focused ? 1.5 : 1 };
  if (focused) return { color: AppColors.navy, width: 1.5 };
  return { color: AppColors.line, width: 1 };
}

export interface FieldFrameProps extends FieldFrameState {
  /**
   * Must be the id of the control in `children`, or the label points at nothing.
   */
  readonly inputId: string;
  readonly label?: string | undefined;
  /** The label sits on the outline (focused, or the field has content). */
  readonly floating: boolean;
  readonly radius: number;
  readonly background: string;
  readonly padding: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  /**
   * Independent of `hasError`: an empty string draws no line, while the outline can still be red.
   */
  readonly errorText?: string | undefined;
  /**
   * Present in the page only while there is error text, so a control should refer to it only then.
   */
  readonly errorId: string;
  /** Characters typed of those allowed ("3/10"), at the end of the line under the field. */
  readonly counterText?: string | undefined;
  readonly multiline?: boolean;
  /** The control is a select as tall as the field. */
  readonly select?: boolean;
  readonly children: ReactNode;
}

/** The outlined, rounded frame of the text and drop-down form fields, with its floating label and error line. */
export function FieldFrame({
  inputId,
  label,
  floating,
  radius,
  background,
  padding,
  prefixIcon,
  suffixIcon,
  errorText,
  errorId,
  counterText,
  multiline = false,
  select = false,
  focused,
  hasError,
  disabled = false,
  children,
}: FieldFrameProps) {
  const border = fieldBorder({ focused, hasError, disabled });
  // The cast is needed because `CSSProperties` has no entries for custom property names. Numbers
  // get their px here, as React adds no unit to custom properties.
  const style = {
    '--field-radius': `${radius}px`,
    '--field-background': background,
    '--field-pad-top': `${padding.top}px`,
    '--field-pad-right': `${padding.right}px`,
    '--field-pad-bottom': `${padding.bottom}px`,
    '--field-pad-left': `${padding.left}px`,
    '--field-border-color': border.color,
    '--field-border-width': `${border.width}px`,
  } as CSSProperties;
  const classes = ['field-frame'];
  if (label !== undefined) classes.push('field-frame--labelled');
  // Without a label there is nothing to float, so the flag is ignored.
  if (floating && label !== undefined) classes.push('field-frame--floating');
  if (focused) classes.push('field-frame--focused');
  if (hasError) classes.push('field-frame--error');
  if (disabled) classes.push('field-frame--disabled');
  if (multiline) classes.push('field-frame--multiline');
  if (select) classes.push('field-frame--select');
  if (prefixIcon !== undefined) classes.push('field-frame--with-prefix-icon');
  // Stays undefined without text, which lets the helper line below put an empty span in its place
  // and keep the counter second.
  const errorLine =
    errorText !== undefined && errorText !== '' ? (
      <div className="field-frame__error" id={errorId}>
        {errorText}
      </div>
    ) : undefined;
  // The label text appears twice. The copy in the legend opens a gap in the fieldset's border and
  // is hidden from assistive technology; the real label is the one tied to the input.
  return (
    <div className={classes.join(' ')} style={style}>
      <div className="field-frame__box">
        <fieldset className="field-frame__outline" aria-hidden="true">
          <legend className="field-frame__notch">{label !== undefined && <span>{label}</span>}</legend>
        </fieldset>
        {prefixIcon !== undefined && <span className="field-frame__prefix-icon">{prefixIcon}</span>}
        <div className="field-frame__input-area">
          {label !== undefined && (
            <label className="field-frame__label" htmlFor={inputId}>
              {label}
            </label>
          )}
          {children}
        </div>
        {suffixIcon !== undefined && <span className="field-frame__suffix-icon">{suffixIcon}</span>}
      </div>
      {counterText === undefined ? (
        errorLine
      ) : (
        <div className="field-frame__helper">
          {errorLine ?? <span />}
          <span className="field-frame__counter" aria-hidden="true">
            {counterText}
          </span>
        </div>
      )}
    </div>
  );
}
