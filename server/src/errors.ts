import { type MessageKey, translator } from './i18n/index.js';

/** A message of the i18n tables, put into the caller's language by the surface that answers. */
export interface Said {
  key: MessageKey;
  params?: Record<string, string | number>;
}

/**
 * A wrong value or a refused action, with the status of its answer. Repositories, services and
 * routes throw it; each surface's error handler turns it into an answer with its message. With
 * `said`, the message is a text of the i18n tables and the API answers it in the caller's language.
 */
export class InputError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
    readonly said?: Said,
    /** The message is already in the caller's language (answered as it stands). */
    readonly translated = false,
  ) {
    super(message);
    this.name = 'InputError';
  }
}

const english = translator('en');

/** A refusal whose message the API translates: 403 rights, 404 unknown keys and ids, 422 bad input. */
export function refusal(statusCode: number, key: MessageKey, params?: Record<string, string | number>): InputError {
  return new InputError(english(key, params), statusCode, params ? { key, params } : { key });
}

/** A refusal whose message was already put into the caller's language. */
export function translatedRefusal(message: string, statusCode: number): InputError {
  return new InputError(message, statusCode, undefined, true);
}

export const notFound = (message: string): InputError => new InputError(message, 404);
export const forbidden = (message: string): InputError => new InputError(message, 403);
