/*
 * Exercises the focus request of a field inside an ion-modal: the delayed first focus, the
 * regained focus on ionModalDidPresent, and the silence after cancel. The event is dispatched by
 * hand, so the test itself plays the part of the presenting modal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FocusNode } from './text-field-controller';

describe('FocusNode.requestFocusWhenPresented', () => {
  afterEach(() => document.body.replaceChildren());

  function fieldInModal() {
    const modal = document.createElement('ion-modal');
    const input = document.createElement('input');
    const wrapper = document.createElement('button');
    modal.append(wrapper, input);
    document.body.append(modal);
    const node = new FocusNode();
    node.attach(input);
    return { modal, input, wrapper, node };
  }

  it('takes the focus back when the modal finishes presenting, and stops once cancelled', async () => {
    const { modal, input, wrapper, node } = fieldInModal();
    const cancel = node.requestFocusWhenPresented();
    // The first focus attempt waits in a zero-delay timer, so that timer must run before
    // activeElement is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(input);

    // The modal focuses its own dialog when presenting.
    wrapper.focus();
    modal.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    expect(document.activeElement).toBe(input);

    cancel();
    wrapper.focus();
    modal.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    expect(document.activeElement).toBe(wrapper);
  });
});
