import { Cubit } from '#/core/state/cubit';

export interface AppConfigState {
  readonly isLoading: boolean;
  readonly loadCount: number;
}

/** The remote app configuration; fetching it arrives with the network core. */
export class AppConfigCubit extends Cubit<AppConfigState> {
  constructor() {
    super({ isLoading: false, loadCount: 0 });
  }

  loadConfig(_options: { force?: boolean } = {}): Promise<void> {
    if (!this.isClosed) this.emit({ ...this.state, loadCount: this.state.loadCount + 1 });
    return Promise.resolve();
  }
}
