// Lint for the server, e2e, bench and scripts workspaces; the app has its own config.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/**', '**/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Routes stay thin: queries live in server/src/db/ repositories, never in a route.
    files: ['server/src/routes/**/*.ts'],
    // Tests may look into the database to check what a route stored.
    ignores: ['server/src/routes/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'kysely', message: 'Queries belong in a repository module of server/src/db/.' }],
          patterns: [
            { group: ['kysely/*'], message: 'Queries belong in a repository module of server/src/db/.' },
            { group: ['**/db/index.js', '**/db/migrate.js', '**/db/migrations/*'], message: 'Routes use the repositories of server/src/db/, not its internals.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|transaction)$/]",
          message: 'Queries belong in a repository module of server/src/db/ (use inTransaction from db/db.ts for transactions).',
        },
      ],
    },
  },
  {
    files: ['server/src/routes/web/assets/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
