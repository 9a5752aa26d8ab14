import type { Migration } from 'kysely';

/**
 * The migration modules by file name when the server runs as one bundle (server/build.mjs fills
 * this module in); undefined from source, where migrate.ts reads db/migrations instead.
 */
export const bundledMigrations: Record<string, Partial<Migration>> | undefined = undefined;
