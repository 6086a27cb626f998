/*
 * Keeps the chosen value in its own state, enters it into the enclosing form's validation and
 * draws a select inside the shared field frame. The select works with string keys, so items go
 * down as their list positions and a picked key is turned back into an item by position. A pick
 * then updates the state, the form and the caller, in that order.
 */
import { useId, useState, type ReactNode } from 'react';
import { useAppFormField } from './app-form';
import { AppSelect } from './app-select';
import { FieldFrame } from './field-frame';

export interface DropdownItem<T> {
  readonly value: T;
  readonly label: string;
}

export interface AppDropdownFormFieldProps<T> {
  /** The value selected at first. */
  readonly value?: T | undefined;
  readonly labelText?: string;
  readonly prefixIcon?: ReactNode;
  readonly items: readonly DropdownItem<T>[];
  readonly validator?: (value: T | undefined) => string | undefined | null;
  readonly onChanged?: (value: T) => void;
  /** No change handler is given, so the menu cannot open. */
  readonly isDisabled?: boolean;
}

const padding = { left: 16, right: 16, top: 0, bottom: 0 };

/** A validated drop-down choice in the frame of the text fields. */
export function AppDropdownFormField<T>({ value, labelText, prefixIcon, items, validator, onChanged, isDisabled = false }: AppDropdownFormFieldProps<T>) {
  const [selected, setSelected] = useState<T | undefined>(value);
  const field = useAppFormField(selected, validator);
  const [focused, setFocused] = useState(false);
  const id = useId();
  // Object values match by identity, not by content. Without a match the index is -1: no key is
  // selected and the label floats only while focused.
  const index = items.findIndex((item) => Object.is(item.value, selected));
  const hasError = field.errorText !== undefined;
  return (
    <FieldFrame
      inputId={id}
      label={labelText}
      floating={focused || index >= 0}
      radius={16}
      background="transparent"
      padding={padding}
      prefixIcon={prefixIcon}
      errorText={field.errorText}
      errorId={`${id}-error`}
      focused={focused}
      hasError={hasError}
      disabled={isDisabled}
      select
    >
      <AppSelect
        id={id}
        label={labelText ?? 'Choose'}
        options={items.map((item, position) => ({ key: String(position), label: item.label }))}
        selectedKey={index >= 0 ? String(index) : undefined}
        disabled={isDisabled}
        invalid={hasError}
        onSelect={(key) => {
          const item = items[Number(key)];
          if (item === undefined) return;
          setSelected(item.value);
          // The value is handed over because `selected` still holds the old one here, and the form
          // may validate at once, before the next render.
          field.didChange(item.value);
          onChanged?.(item.value);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </FieldFrame>
  );
}
