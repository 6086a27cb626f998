/** A file that could not be used, with a sentence worded for the patient. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string | undefined = undefined,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}
