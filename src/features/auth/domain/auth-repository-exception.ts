/** The failure of a sign-in, profile or account operation: `message` is the sentence shown. */
export class AuthRepositoryException extends Error {
  override readonly name = 'AuthRepositoryException';

  constructor(
    message: string,
    readonly statusCode?: number,
    readonly code?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
