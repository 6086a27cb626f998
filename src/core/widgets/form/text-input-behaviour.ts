import type { KeyboardType } from './text-input-types';

export type InputMode = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';

/** The input type and on-screen keyboard for a field's keyboard type. */
export function inputAttributes(keyboardType: KeyboardType): { type: string; inputMode: InputMode } {
  switch (keyboardType) {
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'email':
      return { type: 'email', inputMode: 'email' };
    case 'url':
      return { type: 'url', inputMode: 'url' };
    case 'text':
    case 'multiline':
    case 'name':
      return { type: 'text', inputMode: 'text' };
  }
}

/** Moves the focus to the next text input of the page, as the keyboard's "next" key does. */
export function focusNext(from: HTMLElement): void {
  const fields = [...document.querySelectorAll<HTMLElement>('input:not([type=hidden]):not([disabled]), textarea:not([disabled])')];
  const next = fields[fields.indexOf(from) + 1];
  if (next !== undefined) next.focus();
  else from.blur();
}
