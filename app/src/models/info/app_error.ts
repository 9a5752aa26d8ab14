/** The error member of a backend result; its text form is "AppError: " and the message. */
export class AppError extends Error {
  /**
   * @param serverMessage what the backend said about a refusal (its answer's "message"), in the
   *   user's language; empty when it said nothing.
   * @param statusCode the status of the answer that this error stands for; 0 when none arrived.
   */
  constructor(
    message: string,
    readonly serverMessage = '',
    readonly statusCode = 0,
  ) {
    super(message);
    this.name = 'AppError';
    // Keep instanceof working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, AppError.prototype);
  }

  override toString(): string {
    return `AppError: ${this.message}`;
  }
}
