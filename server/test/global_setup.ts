import pg from 'pg';

// Test apps on PostgreSQL each get a schema "t_<random>". They are dropped here, once every file
// has finished: dropping one while another file's migrator introspects the catalog makes that
// migrator fail with "schema … does not exist".
export default function setup() {
  return async () => {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) return;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ nspname: string }>(
        String.raw`SELECT nspname FROM pg_namespace WHERE nspname ~ '^t_[0-9a-f]{12}$'`,
      );
      for (const { nspname } of rows) await client.query(`DROP SCHEMA IF EXISTS "${nspname}" CASCADE`);
    } finally {
      await client.end();
    }
  };
}
