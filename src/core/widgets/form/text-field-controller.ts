import { useEffect, useState } from 'react';

/** The text of a field, owned by its screen: read and set it, and hear every change. */
export class TextFieldController {
  #text: string;
  readonly #listeners = new Set<(text: string) => void>();

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.#text) return;
    this.#text = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  clear(): void {
    this.setText('');
  }

  subscribe(listener: (text: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }
}

/** A controller that lives as long as the component. */
export function useTextFieldController(initialText = ''): TextFieldController {
  const [controller] = useState(() => new TextFieldController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Keyboard focus of one field, owned by its screen. */
export class FocusNode {
  #element: HTMLElement | undefined;

  attach(element: HTMLElement | null): void {
    this.#element = element ?? undefined;
  }

  get hasFocus(): boolean {
    return this.#element !== undefined && document.activeElement === this.#element;
  }

  requestFocus(): void {
    this.#element?.focus();
  }

  /**
   * Focuses the field now and again once the modal around it has finished sliding in: a
   * modal still hidden on its first frame refuses the focus, and when presented it takes
   * the focus itself unless it already lies inside. Returns a cancel for unmount.
   */
  requestFocusWhenPresented(): () => void {
    const modal = this.#element?.closest('ion-modal');
    const focusIfOutside = () => {
      if (!this.hasFocus) this.requestFocus();
    };
    const timer = setTimeout(focusIfOutside, 0);
    modal?.addEventListener('ionModalDidPresent', focusIfOutside);
    return () => {
      clearTimeout(timer);
      modal?.removeEventListener('ionModalDidPresent', focusIfOutside);
    };
  }

  unfocus(): void {
    if (this.hasFocus) this.#element?.blur();
  }
}
