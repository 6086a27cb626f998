// Why a document cannot be shown. Failures are returned as values, never thrown.

export abstract class DocumentFailure {
  /**
   * Each subclass supplies this; it identifies the kind of failure whatever the detail says.
   */
  abstract readonly code: string;

  protected constructor(readonly detail?: string) {}

  /** The code alone, or the code and the detail in parentheses. */
  toString(): string {
    // A corrupt document with the detail "page 3" gives "corrupt_document (page 3)".
    return this.detail === undefined ? this.code : `${this.code} (${this.detail})`;
  }
}

export class UnsupportedFormatFailure extends DocumentFailure {
  readonly code = 'unsupported_format';

  constructor(detail?: string) {
    super(detail);
  }
}

export class CorruptDocumentFailure extends DocumentFailure {
  readonly code = 'corrupt_document';

  constructor(detail?: string) {
    super(detail);
  }
}

export class EncryptedDocumentFailure extends DocumentFailure {
  readonly code = 'encrypted_document';

  constructor(detail?: string) {
    super(detail);
  }
}

/**
 * Takes no detail, so its text is the bare code.
 */
export class TooLargeFailure extends DocumentFailure {
  readonly code = 'too_large';

  constructor() {
    super();
  }
}

export class SuspiciousArchiveFailure extends DocumentFailure {
  readonly code = 'suspicious_archive';

  constructor(detail?: string) {
    super(detail);
  }
}

/**
 * One class with two codes: timedOut picks between a renderer that ran out of time and one that
 * crashed.
 */
export class RendererFailure extends DocumentFailure {
  readonly code: 'renderer_timeout' | 'renderer_crashed';

  constructor(
    readonly timedOut: boolean,
    detail?: string,
  ) {
    super(detail);
    // The code depends on an argument, so it is set here rather than in a field initialiser, and
    // after super() because a derived class cannot use this earlier.
    this.code = timedOut ? 'renderer_timeout' : 'renderer_crashed';
  }
}

export class NotFoundFailure extends DocumentFailure {
  readonly code = 'not_found';

  constructor(detail?: string) {
    super(detail);
  }
}

export class UnexpectedFailure extends DocumentFailure {
  readonly code = 'unexpected';

  constructor(detail?: string) {
    super(detail);
  }
}
