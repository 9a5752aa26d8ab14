import { serviceKey } from './registry';

/**
 * The app's documents directory, addressed by plain file names ("polls", "user"…).
 * A name may not contain a path separator.
 */
export interface DocumentsService {
  /** The whole text of the file, or undefined when there is no such file. */
  readText(name: string): Promise<string | undefined>;
  /** Replaces the whole file (creating it when needed). */
  writeText(name: string, text: string): Promise<void>;
  /** Removes the file; removing a missing file is not an error. */
  delete(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

export const Documents = serviceKey<DocumentsService>('documents');

/** Names come from the app itself, but a stray separator must never leave the directory. */
export function checkDocumentName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Invalid document name "${name}"`);
  }
  return name;
}
