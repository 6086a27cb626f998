import { Cubit } from '#/core/state/cubit';
import type { PolicyRepository } from '#/features/static/data/policy-repository';
import type { PolicyDocument } from '#/features/static/domain/policy-document';
import type { PolicyType } from '#/features/static/domain/policy-type';

export type PolicySource = Pick<PolicyRepository, 'getPolicy' | 'fetchPolicy'>;

export interface PolicyState {
  /** The document last answered for the page, the backend's or the built-in one; none before the first answer. */
  readonly loaded: PolicyDocument | undefined;
}

/**
 * The legal document of one policy page: a copy to show at once, then the answer of the
 * repository when it comes. The page makes its own and closes it.
 */
export class PolicyCubit extends Cubit<PolicyState> {
  #asked = 0;

  constructor(private readonly repository: PolicySource) {
    super({ loaded: undefined });
  }

  /** The type's copy in memory or built in, shown until the first answer comes. */
  remembered(type: PolicyType): PolicyDocument {
    return this.repository.getPolicy(type);
  }

  /** Asks for the type's document; only the latest request's answer is kept, and it never fails. */
  async load(type: PolicyType): Promise<void> {
    this.#asked += 1;
    const request = this.#asked;
    const document = await this.repository.fetchPolicy(type);
    if (request === this.#asked && !this.isClosed) this.emit({ loaded: document });
  }
}
