import { createElement, forwardRef, useCallback, useLayoutEffect, useRef, type ForwardRefExoticComponent, type HTMLAttributes, type PropsWithoutRef, type ReactNode, type Ref, type RefAttributes } from 'react';

/** React prop name → the element's event name (`onIonChange` → `ionChange`). */
export type ElementEvents = Readonly<Record<string, string>>;

export interface ElementComponentOptions {
  readonly tagName: string;
  /** Its own properties are set on the element; everything else reaches React as attributes. */
  readonly elementClass: { readonly prototype: HTMLElement };
  /** Registers the element and the elements it renders; runs once, at the first render. */
  readonly defineCustomElement: () => void;
  readonly events?: ElementEvents;
}

/** What every wrapped element takes besides its own properties and events. */
export type ElementBaseProps = Omit<HTMLAttributes<HTMLElement>, 'children' | 'className' | 'style'> & {
  readonly className?: string | undefined;
  readonly style?: HTMLAttributes<HTMLElement>['style'];
  readonly children?: ReactNode;
};

export type ElementComponent<E extends HTMLElement, P> = ForwardRefExoticComponent<PropsWithoutRef<P & ElementBaseProps> & RefAttributes<E>>;

// React keeps these; they never become element properties.
const reactProps = new Set(['children', 'style', 'key', 'ref']);

interface Listener {
  handleEvent: (event: Event) => void;
}

function classList(value: string | undefined): string[] {
  return value === undefined ? [] : value.split(/\s+/).filter((name) => name !== '');
}

/** The element's classes with the caller's old ones swapped for its new ones; the element's own stay. */
function mergeClasses(current: readonly string[], next: string | undefined, previous: string | undefined): string {
  const added = new Set(classList(next));
  const removed = new Set(classList(previous));
  const kept: string[] = [];
  for (const name of current) {
    if (added.has(name)) {
      kept.push(name);
      added.delete(name);
    } else if (!removed.has(name)) {
      kept.push(name);
    }
  }
  return [...kept, ...added].join(' ');
}

function assignRef<E>(ref: Ref<E> | undefined, value: E | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) ref.current = value;
}

/**
 * A React component over one of Ionic's element modules, made the way Ionic's own React
 * output makes them (properties and events synced in a layout effect, the caller's classes
 * merged with the element's), but it registers the element at its first render instead of
 * when the module loads: a screen that never shows it never defines it.
 */
export function createElementComponent<E extends HTMLElement, P extends object>({
  tagName,
  elementClass,
  defineCustomElement,
  events = {},
}: ElementComponentOptions): ElementComponent<E, P> {
  let defined = false;
  const component = forwardRef<E, P & ElementBaseProps>(function ElementComponent(props, ref) {
    if (!defined) {
      // Before React creates the element, so it is created upgraded.
      defined = true;
      defineCustomElement();
    }
    const element = useRef<E | null>(null);
    const synced = useRef(new Map<string, unknown>());
    const listeners = useRef(new Map<string, Listener>());
    const appliedClasses = useRef<string | undefined>(undefined);

    const { className, ...rest } = props as ElementBaseProps & Record<string, unknown>;
    const forReact: Record<string, unknown> = {};
    const forElement: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(rest)) {
      if (!reactProps.has(name) && (name in events || name in elementClass.prototype)) forElement[name] = value;
      else forReact[name] = value;
    }

    useLayoutEffect(() => {
      const node = element.current;
      if (node === null) return;
      const listen = (event: string, handler: unknown) => {
        const existing = listeners.current.get(event);
        if (typeof handler === 'function') {
          if (existing === undefined) {
            const listener: Listener = { handleEvent: handler as (event: Event) => void };
            listeners.current.set(event, listener);
            node.addEventListener(event, listener);
          } else {
            existing.handleEvent = handler as (event: Event) => void;
          }
        } else if (existing !== undefined) {
          listeners.current.delete(event);
          node.removeEventListener(event, existing);
        }
      };
      const set = (name: string, value: unknown) => {
        const event = events[name];
        if (event !== undefined) {
          listen(event, value);
          return;
        }
        (node as unknown as Record<string, unknown>)[name] = value;
        // A cleared native property (id, title) would otherwise read "undefined".
        if ((value === undefined || value === null) && name in HTMLElement.prototype) node.removeAttribute(name);
      };
      const next = new Map<string, unknown>();
      for (const [name, value] of Object.entries(forElement)) {
        set(name, value);
        synced.current.delete(name);
        next.set(name, value);
      }
      for (const name of synced.current.keys()) set(name, undefined);
      synced.current = next;

      if (className !== appliedClasses.current) {
        node.className = mergeClasses(Array.from(node.classList), className, appliedClasses.current);
        appliedClasses.current = className;
      }
    });

    useLayoutEffect(() => {
      const node = element.current;
      const attached = listeners.current;
      return () => {
        for (const [event, listener] of attached) node?.removeEventListener(event, listener);
        attached.clear();
        // A subtree React hides and shows again gets everything set anew.
        synced.current = new Map();
        appliedClasses.current = undefined;
      };
    }, []);

    const setElement = useCallback(
      (node: E | null) => {
        element.current = node;
        assignRef(ref, node);
      },
      [ref],
    );

    return createElement(tagName, { ...forReact, ref: setElement, suppressHydrationWarning: true });
  });
  component.displayName = tagName;
  return component as unknown as ElementComponent<E, P>;
}
