import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type CreateTableBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';
import { type Migration, type MigrationProvider, type MigrationResultSet, Migrator } from 'kysely';
import { bundledMigrations } from './bundled_migrations.js';

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const MIGRATION_FILE = /^(\d{3,})_[a-z0-9_]+\.(ts|js)$/;

/**
 * Loads every numbered module of db/migrations (e.g. 001_accounts.ts) in name order: from the
 * folder, or the ones built into the bundle.
 */
class NumberedMigrationProvider implements MigrationProvider {
  constructor(
    private readonly dir: string = MIGRATIONS_DIR,
    private readonly bundled: Record<string, Partial<Migration>> | undefined = undefined,
  ) {}

  private async load(file: string): Promise<Partial<Migration>> {
    const built = this.bundled?.[file];
    if (built) return built;
    return (await import(pathToFileURL(path.join(this.dir, file)).href)) as Partial<Migration>;
  }

  async getMigrations(): Promise<Record<string, Migration>> {
    const files = this.bundled ? Object.keys(this.bundled) : await readdir(this.dir);
    const names = files.filter((f) => MIGRATION_FILE.test(f) && !f.includes('.test.'));
    const out: Record<string, Migration> = {};
    for (const file of names.sort()) {
      const mod = await this.load(file);
      if (typeof mod.up !== 'function') throw new Error(`Migration ${file} exports no up()`);
      out[file.replace(/\.(ts|js)$/, '')] = { up: mod.up, down: mod.down };
    }
    return out;
  }
}

export async function migrateToLatest(db: Kysely<unknown>, options: { dir?: string; schema?: string } = {}): Promise<MigrationResultSet> {
  const migrator = new Migrator({
    db,
    provider: new NumberedMigrationProvider(options.dir, options.dir ? undefined : bundledMigrations),
    ...(options.schema ? { migrationTableSchema: options.schema } : {}),
  });
  const result = await migrator.migrateToLatest();
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error');
    const reason = result.error instanceof Error ? result.error.message : String(result.error);
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
  return result;
}

// Helpers for migrations that must run on SQLite and PostgreSQL alike.

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds the integer primary key "id" that the database numbers itself. */
export function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Column type for raw bytes. */
export function binaryType(db: Kysely<unknown>) {
  return isPostgres(db) ? sql`bytea` : sql`blob`;
}
