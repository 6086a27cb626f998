/*
 * Renders a labelled text input whose text lives in an outside controller, not in the component.
 * An edit passes through the formatters, is written to the controller, and is then reported to the
 * form when a validator is given; the controller's notification brings the new text back into the
 * input. Enter hands the controller's text to the submit callback before focus moves on or is
 * dropped. The error shown comes from the caller first and from the form's validation second.
 */
import { Lock } from 'lucide-react';
import { useId, useSyncExternalStore, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { useAppFormField } from '#/core/widgets/form/app-form';
import type { KeyboardType, TextCapitalization, TextInputAction } from '#/core/widgets/form/app-text-form-field';
import type { TextFieldController } from '#/core/widgets/form/text-field-controller';
import { focusNext, inputAttributes } from '#/core/widgets/form/text-input-behaviour';
import './auth-input-field.css';

/** Rewrites the text of an edit before it reaches the controller (digits only, a length cap…). */
export type InputFormatter = (text: string) => string;

export interface AuthInputFieldProps {
  readonly label: string;
  readonly controller: TextFieldController;
  readonly hint?: string;
  /** Leading icon, drawn at 18. */
  readonly icon?: ReactNode;
  /** Leading content; replaces `icon`. */
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  readonly obscureText?: boolean;
  readonly keyboardType?: KeyboardType;
  readonly textInputAction?: TextInputAction;
  readonly textCapitalization?: TextCapitalization;
  readonly inputFormatters?: readonly InputFormatter[];
  readonly onSubmitted?: (text: string) => void;
  /**
   * Takes precedence over the form's own message. An empty string also wins, which leaves the
   * field without any error.
   */
  readonly errorText?: string | undefined;
  readonly readOnly?: boolean;
  /**
   * Draws the star and sets the native `required` attribute, but runs no check of its own; that
   * takes a `validator`. When both flags are set, the star is shown and "(Optional)" is not.
   */
  readonly isRequired?: boolean;
  readonly isOptional?: boolean;
  /** Makes the field take part in the enclosing form's validation. */
  readonly validator?: (text: string) => string | undefined | null;
  /** The autofill kind the browser may offer ("email", "current-password"…). */
  readonly autoComplete?: string;
  /** Names the input for tests and password managers. */
  readonly name?: string;
}


/** The labelled text field of the sign-in screen, its sheets and profile editing. */
export function AuthInputField({
  label,
  controller,
  hint,
  icon,
  prefix,
  suffix,
  obscureText = false,
  keyboardType = 'text',
  textInputAction,
  textCapitalization = 'none',
  inputFormatters,
  onSubmitted,
  errorText,
  readOnly = false,
  isRequired = false,
  isOptional = false,
  validator,
  autoComplete,
  name,
}: AuthInputFieldProps) {
  // The snapshot is a string and so is compared by value: a notification that leaves the text
  // unchanged causes no render.
  const text = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
    () => controller.text,
  );
  // Typed text is judged without the blanks around it.
  const formField = useAppFormField(text, validator === undefined ? undefined : (value: string) => validator(value.trim()));
  const inputId = useId();
  const errorId = `${inputId}-error`;
  // `??` falls through only on undefined or null, so an `errorText` of '' stops here and hides a
  // form error.
  const shownError = errorText ?? (validator === undefined ? undefined : formField.errorText);
  const hasError = shownError !== undefined && shownError !== '';
  const leading = prefix ?? (icon === undefined ? undefined : <span className="auth-input__icon">{icon}</span>);
  // The lock appears only on a read-only field that has no suffix of its own.
  const trailing = suffix ?? (readOnly ? <Lock size={16} color="#64748B" aria-hidden="true" focusable="false" /> : undefined);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Formatters run in list order, each on the result of the one before. With digits-only
    // followed by a cap of 4, "12a345" becomes "12345" and then "1234".
    const next = (inputFormatters ?? []).reduce((value, format) => format(value), event.target.value);
    controller.setText(next);
    // Passes `next` because `text` still holds the value of the last render at this point.
    if (validator !== undefined) formField.didChange(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate word and must not submit
    // half-written text.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Keeps the browser from submitting an enclosing form on Enter; `onSubmitted` is the route
    // used here.
    event.preventDefault();
    onSubmitted?.(controller.text);
    // Focus changes after the callback has run. With any other action, or none, the cursor stays
    // in the field.
    if (textInputAction === 'next') focusNext(event.currentTarget);
    else if (textInputAction === 'done') event.currentTarget.blur();
  };

  const classes = ['auth-input'];
  if (hasError) classes.push('auth-input--error');
  if (readOnly) classes.push('auth-input--read-only');

  return (
    <div className={classes.join(' ')}>
      <label className="auth-input__label" htmlFor={inputId}>
        {label}
        {isRequired ? (
          <span className="auth-input__required" aria-hidden="true">
            {' *'}
          </span>
        ) : (
          isOptional && <span className="auth-input__optional">{' (Optional)'}</span>
        )}
      </label>
      <div className="auth-input__box">
        {leading}
        <input
          id={inputId}
          name={name}
          className="auth-input__control"
          value={text}
          placeholder={hint}
          readOnly={readOnly}
          required={isRequired}
          {...inputAttributes(keyboardType)}
          {...(obscureText ? { type: 'password' } : {})}
          enterKeyHint={textInputAction}
          autoCapitalize={textCapitalization === 'none' ? 'off' : textCapitalization}
          autoComplete={autoComplete ?? 'off'}
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={hasError}
          aria-describedby={hasError ? errorId : undefined}
          onChange={onChange}
          onKeyDown={onKeyDown}
        />
        {trailing !== undefined && <span className="auth-input__suffix">{trailing}</span>}
      </div>
      {hasError && (
        <div className="auth-input__error" id={errorId}>
          {shownError}
        </div>
      )}
    </div>
  );
}
