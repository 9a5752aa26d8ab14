/**
 * A wrong value or a refused action, with the status of its answer. Repositories, services and
 * routes throw it; each surface's error handler turns it into an answer with its message.
 */
export class InputError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'InputError';
  }
}

export const notFound = (message: string): InputError => new InputError(message, 404);
export const forbidden = (message: string): InputError => new InputError(message, 403);
