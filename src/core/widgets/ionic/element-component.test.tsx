/*
 * Tests the React wrapper against a small custom element, covering registration, props, classes
 * and events. Each test makes its own wrapper under its own tag name, because the custom element
 * registry is shared by the page and a name cannot be defined twice. Assertions read the real DOM
 * node, since the wrapper syncs much of its work there after React has rendered.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createElementComponent } from './element-component';

/** A stand-in for one of Ionic's elements: one property, one event, classes of its own. */
class TestPicker extends HTMLElement {
  options: readonly string[] = [];

  /**
   * Runs on insertion, before the wrapper's layout effect, so the class is already there when the
   * caller's classes are merged in.
   */
  connectedCallback(): void {
    this.classList.add('hydrated');
  }

  pick(value: string): void {
    this.dispatchEvent(new CustomEvent('testPick', { detail: value }));
  }
}

interface PickerProps {
  readonly options?: readonly string[];
  readonly onTestPick?: (event: CustomEvent<string>) => void;
}

function picker(tagName: string) {
  const define = vi.fn(() => {
    // A constructor can be registered under one name only, so each tag gets a fresh subclass that
    // still passes the instanceof check.
    if (customElements.get(tagName) === undefined) customElements.define(tagName, class extends TestPicker {});
  });
  const Picker = createElementComponent<TestPicker, PickerProps>({
    tagName,
    elementClass: TestPicker,
    defineCustomElement: define,
    events: { onTestPick: 'testPick' },
  });
  return { Picker, define };
}

function element(container: HTMLElement): TestPicker {
  const found = container.firstElementChild;
  // An element whose tag was never defined would be a plain HTMLElement and fail here.
  if (!(found instanceof TestPicker)) throw new Error('no upgraded element');
  return found;
}

describe('createElementComponent', () => {
  it('defines the element at the first render, once, so React creates it upgraded', () => {
    const { Picker, define } = picker('test-picker-define');
    expect(define).not.toHaveBeenCalled();
    const { container, rerender } = render(<Picker />);
    rerender(<Picker options={['a']} />);
    render(<Picker />);
    expect(define).toHaveBeenCalledTimes(1);
    expect(element(container)).toBeInstanceOf(TestPicker);
  });

  it('sets its own properties as properties and passes the rest on as attributes', () => {
    const { Picker } = picker('test-picker-props');
    const options = ['Male', 'Female'];
    const { container } = render(<Picker options={options} aria-label="Gender" id="gender" />);
    const node = element(container);
    expect(node.options).toBe(options);
    expect(node).not.toHaveAttribute('options');
    expect(node).toHaveAttribute('aria-label', 'Gender');
    expect(node.id).toBe('gender');
  });

  it('swaps the caller’s classes and keeps the element’s own', () => {
    const { Picker } = picker('test-picker-classes');
    const { container, rerender } = render(<Picker className="app-select open" />);
    const node = element(container);
    expect([...node.classList].sort()).toEqual(['app-select', 'hydrated', 'open']);
    // Stands for a class the element adds itself later. On the next render only "open" is dropped,
    // as it was in the caller's old classes and is missing from the new ones.
    node.classList.add('has-focus');
    rerender(<Picker className="app-select" />);
    expect([...node.classList].sort()).toEqual(['app-select', 'has-focus', 'hydrated']);
  });

  it('listens for its events with the latest handler, and stops when the handler goes or it unmounts', () => {
    const { Picker } = picker('test-picker-events');
    const first = vi.fn();
    const second = vi.fn();
    const { container, rerender, unmount } = render(<Picker onTestPick={first} />);
    const node = element(container);
    node.pick('a');
    // The attached listener object stays and only its handleEvent changes, so "b" reaches the
    // second handler alone.
    rerender(<Picker onTestPick={second} />);
    node.pick('b');
    expect(first.mock.calls.map(([event]) => (event as CustomEvent<string>).detail)).toEqual(['a']);
    expect(second.mock.calls.map(([event]) => (event as CustomEvent<string>).detail)).toEqual(['b']);

    // Without the prop the listener is removed, so "c" reaches nobody.
    rerender(<Picker />);
    node.pick('c');
    rerender(<Picker onTestPick={second} />);
    unmount();
    node.pick('d');
    // Only "b" counts: "c" came with no handler and "d" after the unmount.
    expect(second).toHaveBeenCalledTimes(1);
  });
});
