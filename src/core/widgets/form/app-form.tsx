import { createContext, useContext, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';

interface FieldRegistration {
  validate(): boolean;
  reset(): void;
}

/** Validates every field of one form, the way the screen's submit asks it to. */
export class AppFormController {
  readonly #fields = new Set<FieldRegistration>();

  /** Runs every field's validator and shows each error; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.#fields) valid = field.validate() && valid;
    return valid;
  }

  /** Clears every shown error. */
  reset(): void {
    for (const field of this.#fields) field.reset();
  }

  /** @internal fields register themselves while mounted. */
  register(field: FieldRegistration): () => void {
    this.#fields.add(field);
    return () => this.#fields.delete(field);
  }
}

export function useAppFormController(): AppFormController {
  const [controller] = useState(() => new AppFormController());
  return controller;
}

/** `onUserInteraction`: after the first change to any field, every field re-validates on each change. */
export type AutovalidateMode = 'disabled' | 'onUserInteraction';

interface FormScope {
  readonly controller: AppFormController;
  fieldDidChange(): void;
}

const FormContext = createContext<FormScope | undefined>(undefined);

export interface AppFormProps {
  readonly controller: AppFormController;
  readonly autovalidateMode?: AutovalidateMode;
  readonly children: ReactNode;
  readonly className?: string;
}

export function AppForm({ controller, autovalidateMode = 'disabled', children, className }: AppFormProps) {
  const mode = useRef(autovalidateMode);
  useEffect(() => {
    mode.current = autovalidateMode;
  }, [autovalidateMode]);
  const [scope] = useState<FormScope>(() => ({
    controller,
    fieldDidChange: () => {
      if (mode.current === 'onUserInteraction') controller.validate();
    },
  }));
  return (
    <FormContext.Provider value={scope}>
      <form className={className} noValidate onSubmit={(event: FormEvent) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export interface FormFieldState<V> {
  /** The error sentence shown under the field, if any. */
  readonly errorText: string | undefined;
  /** Tells the form the value changed (call with the new value). */
  didChange(value: V): void;
}

/**
 * Makes a field take part in the enclosing form's validation. The validator sees the
 * current value; it runs only when the form validates (or on changes in
 * `onUserInteraction` mode).
 */
export function useAppFormField<V>(value: V, validator: ((value: V) => string | undefined | null) | undefined): FormFieldState<V> {
  const scope = useContext(FormContext);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  });

  useEffect(() => {
    if (scope === undefined) return undefined;
    return scope.controller.register({
      validate: () => {
        // An empty sentence still marks the field as failing, without a line of text.
        const error = latest.current.validator?.(latest.current.value) ?? undefined;
        setErrorText(error);
        return error === undefined;
      },
      reset: () => setErrorText(undefined),
    });
  }, [scope]);

  return {
    errorText,
    didChange: (next: V) => {
      latest.current = { ...latest.current, value: next };
      scope?.fieldDidChange();
    },
  };
}
