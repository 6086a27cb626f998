/*
 * Wraps content in a div that sees pointer presses bubbling up from it, and blurs the focused
 * element when a press lands outside the listed controls.
 */
import type { PointerEvent, ReactNode } from 'react';

const takesTaps =
  'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"], ion-input, ion-textarea, ion-searchbar, ion-select, ion-button, ion-item[button]';

/** A tap that no control takes removes the keyboard focus, closing the on-screen keyboard. */
export function FocusReleaseArea({ children }: { children: ReactNode }) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    // The search includes ancestors, so a press on an icon inside a button counts as the button's.
    if (target?.closest(takesTaps)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  };
  return (
    <div className="focus-release-area" onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}
