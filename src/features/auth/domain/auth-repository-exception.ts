import { ApiFailure } from '#/core/network/api-failure';

/** The failure of a sign-in, profile or account operation: `message` is the sentence shown. */
export class AuthRepositoryException extends ApiFailure {
  override readonly name: string = 'AuthRepositoryException';

  /** The HTTP status, under the name the sign-in code has always used. */
  get statusCode(): number | undefined {
    return this.status;
  }
}
