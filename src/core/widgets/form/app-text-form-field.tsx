/*
 * Draws one text field, single-line or growing, whose text lives in a controller: the screen's if
 * given, otherwise one of its own. An edit is cut to the allowed length, stored in the controller,
 * reported to the form and then to the caller; the controller's change renders the field again.
 * The form's validator result and the screen's own error are merged into one error that drives the
 * frame, the message and the accessibility attributes.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type ChangeEvent, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import { textStyleCss, type TextStyle } from '#/core/widgets/geometry';
import { useAppFormField } from './app-form';
import { FieldFrame } from './field-frame';
import { TextFieldController, type FocusNode } from './text-field-controller';
import { focusNext, inputAttributes } from './text-input-behaviour';
import type { KeyboardType, TextCapitalization, TextInputAction } from './text-input-types';

export type { KeyboardType, TextCapitalization, TextInputAction } from './text-input-types';

export interface FieldInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface AppTextFormFieldProps {
  readonly controller?: TextFieldController;
  /** Start text when there is no controller. */
  readonly initialValue?: string;
  readonly labelText?: string;
  readonly hintText?: string;
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  /** Content just before the text, shown while the label floats. */
  readonly prefix?: ReactNode;
  /** Gets the text trimmed at both ends; returns the error sentence for invalid input. */
  readonly validator?: (text: string) => string | undefined | null;
  readonly keyboardType: KeyboardType;
  readonly textInputAction: TextInputAction;
  readonly textCapitalization: TextCapitalization;
  readonly autofillHints?: readonly string[];
  readonly onFieldSubmitted?: (text: string) => void;
  readonly onChanged?: (text: string) => void;
  readonly maxLines: number;
  readonly minLines?: number;
  /** Typing stops at this many characters, counted under the field unless `showCounter` is false. */
  readonly maxLength?: number;
  readonly showCounter?: boolean;
  /** An error the screen sets itself (shown in place of the validator's). */
  readonly errorText?: string | undefined;
  /** The id of a heading outside the field that names it, for fields without a label. */
  readonly labelledBy?: string;
  readonly focusNode?: FocusNode;
  readonly contentPadding?: FieldInsets;
  readonly fillColor?: string;
  /** Defaults to whether `fillColor` is given. */
  readonly filled?: boolean;
  readonly style?: TextStyle;
  readonly hintStyle?: TextStyle;
  readonly borderRadius?: number;
  /** Names the field for tests and the screen's own lookups. */
  readonly name?: string;
}

const defaultPadding: FieldInsets = { left: 16, right: 16, top: 14, bottom: 14 };
const lineHeight = 20;

/**
 * Renders the component again when the controller's text changes, whether by typing or by the
 * screen. The snapshot is a string and so compared by value: a notification with unchanged text
 * causes no new render.
 */
function useControllerText(controller: TextFieldController) {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
    () => controller.text,
  );
}

/** The app's validated text field with an outlined, rounded border and a floating label. */
export function AppTextFormField(props: AppTextFormFieldProps) {
  // Created once per mounted field, even when a controller is given, since hooks cannot be
  // conditional. `initialValue` is therefore read at mount and later changes to it have no effect.
  const [ownController] = useState(() => new TextFieldController(props.initialValue ?? ''));
  const controller = props.controller ?? ownController;
  const text = useControllerText(controller);
  const validator = props.validator;
  // Only the validator's copy is trimmed; the controller keeps the spaces. An absent validator
  // stays undefined, which the form counts as passing.
  const field = useAppFormField(text, validator === undefined ? undefined : (value: string) => validator(value.trim()));
  const [focused, setFocused] = useState(false);
  const inputId = useId();
  const errorId = `${inputId}-error`;
  // Holds whichever element is rendered, input or text area. React fills it before effects run, so
  // the effects below can read it.
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const multiline = props.maxLines > 1 || props.keyboardType === 'multiline';

  // Lends the element to the screen's focus node while mounted, and takes it back on unmount or
  // when another node is passed.
  useEffect(() => {
    props.focusNode?.attach(element.current);
    return () => props.focusNode?.attach(null);
  }, [props.focusNode]);

  // Multi-line fields grow with their text between minLines and maxLines.
  useLayoutEffect(() => {
    const area = element.current;
    if (!multiline || !(area instanceof HTMLTextAreaElement)) return;
    const min = (props.minLines ?? 1) * lineHeight;
    // The upper limit never drops below the lower one, even if `minLines` exceeds `maxLines`. With
    // 2 and 3 lines the limits are 40 and 60 px: a content height of 50 is used as it is, while 90
    // gives 60 and a scroll bar.
    const max = Math.max(props.maxLines, props.minLines ?? 1) * lineHeight;
    // Clears the earlier height before measuring. `scrollHeight` is at least the element's own
    // height, so without this the field would grow but not shrink when text is deleted.
    area.style.height = 'auto';
    area.style.height = `${Math.min(max, Math.max(min, area.scrollHeight))}px`;
    area.style.overflowY = area.scrollHeight > max ? 'auto' : 'hidden';
  }, [text, multiline, props.minLines, props.maxLines]);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // The attribute stops typing; this also cuts text set by paste or a script.
    const next = props.maxLength === undefined ? event.target.value : event.target.value.slice(0, props.maxLength);
    controller.setText(next);
    // Gives the form the new value directly, because validation may run right now while this
    // render's `text` is still the old one. The caller is told last, after any such validation.
    field.didChange(next);
    props.onChanged?.(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Enter adds a line in a multi-line field, and during input-method composition it confirms the
    // candidate, so neither case submits.
    if (event.key !== 'Enter' || multiline || event.nativeEvent.isComposing) return;
    // Keeps the browser from submitting the surrounding form on Enter.
    event.preventDefault();
    props.onFieldSubmitted?.(controller.text);
    if (props.textInputAction === 'next') focusNext(event.currentTarget);
    else if (props.textInputAction === 'done') event.currentTarget.blur();
  };

  // The comparison binds tighter than `??`, so this reads as `filled` if given, otherwise whether
  // a colour is given.
  const filled = props.filled ?? props.fillColor !== undefined;
  const padding = props.contentPadding ?? defaultPadding;
  // An empty string from the screen also replaces the validator's message: the field is then
  // marked invalid, but with no message to point `aria-describedby` at.
  const errorText = props.errorText ?? field.errorText;
  const hasError = errorText !== undefined;
  const hint = props.hintStyle;
  // The caller's style is spread last, so it can override these defaults one by one.
  const textStyle = { color: AppColors.ink, fontSize: 14, fontWeight: 600, ...props.style };
  const inputStyle = {
    ...textStyleCss(textStyle),
    '--field-hint-color': hint?.color ?? AppColors.secondaryText,
    '--field-hint-weight': String(hint?.fontWeight ?? 400),
  } as CSSProperties;

  const common = {
    id: inputId,
    name: props.name,
    className: 'field-frame__input',
    value: text,
    placeholder: props.hintText,
    enterKeyHint: props.textInputAction,
    autoCapitalize: props.textCapitalization === 'none' ? 'off' : props.textCapitalization,
    autoComplete: props.autofillHints === undefined ? 'off' : props.autofillHints.join(' '),
    spellCheck: props.keyboardType === 'text' || props.keyboardType === 'multiline',
    maxLength: props.maxLength,
    'aria-invalid': hasError,
    'aria-describedby': hasError && errorText !== '' ? errorId : undefined,
    'aria-labelledby': props.labelledBy,
    style: inputStyle,
    onChange,
    onKeyDown,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };

  return (
    <FieldFrame
      inputId={inputId}
      label={props.labelText}
      floating={focused || text !== ''}
      radius={props.borderRadius ?? 16}
      background={filled ? (props.fillColor ?? AppColors.white) : 'transparent'}
      padding={padding}
      prefixIcon={props.prefixIcon}
      suffixIcon={props.suffixIcon}
      errorText={errorText}
      errorId={errorId}
      counterText={props.maxLength === undefined || props.showCounter === false ? undefined : `${text.length}/${props.maxLength}`}
      multiline={multiline}
      focused={focused}
      hasError={hasError}
    >
      {props.prefix !== undefined && <span className="field-frame__prefix">{props.prefix}</span>}
      {multiline ? (
        <textarea
          {...common}
          ref={(node) => {
            element.current = node;
          }}
          rows={props.minLines ?? 1}
        />
      ) : (
        <input
          {...common}
          {...inputAttributes(props.keyboardType)}
          ref={(node) => {
            element.current = node;
          }}
        />
      )}
    </FieldFrame>
  );
}
