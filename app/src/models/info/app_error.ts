/** The error member of a backend result; its text form is "AppError: " and the message. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
    // Keep instanceof working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, AppError.prototype);
  }

  override toString(): string {
    return `AppError: ${this.message}`;
  }
}
