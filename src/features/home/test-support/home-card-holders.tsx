import { render } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { Cubit } from '#/core/state/cubit';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry, type HolderType } from '#/core/state/holder-registry';
import type { TestServices } from '#/test-support/test-services';

/** A holder whose states the test publishes. */
export class ScriptedHolder<S> extends Cubit<S> {
  constructor(state: S) {
    super(state);
  }

  publish(state: S): void {
    this.emit(state);
  }
}

/** A holder provided in place of an app-wide one. */
export interface ProvidedHolder {
  readonly type: HolderType<unknown>;
  readonly holder: unknown;
}

export const provide = <T,>(type: HolderType<T>, holder: unknown): ProvidedHolder => ({ type, holder });

/** Renders a home card under StrictMode with the test services and these holders. */
export function renderHomeCard(services: TestServices, ui: ReactElement, holders: readonly ProvidedHolder[] = []) {
  const registry = new HolderRegistry();
  for (const { type, holder } of holders) registry.value(type, holder);
  return render(
    <StrictMode>
      <AppServicesProvider services={services}>
        <HolderProvider registry={registry}>{ui}</HolderProvider>
      </AppServicesProvider>
    </StrictMode>,
  );
}
