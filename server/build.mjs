// Bundles the server and the npm packages it uses into server/dist/server.js: Node loads one file
// instead of hundreds of small modules, which is most of the start-up time. Native and optional
// drivers stay outside (better-sqlite3 needs its compiled addon; pg is loaded only for PostgreSQL).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const src = path.join(here, 'src');
const dist = path.join(here, 'dist');
// Per process, so builds started side by side never write into each other's folder.
const next = path.join(here, `.dist-next-${process.pid}`);
const old = path.join(here, `.dist-old-${process.pid}`);
const migrations = path.join(src, 'db', 'migrations');
const webAssets = path.join(src, 'routes', 'web', 'assets');

/**
 * Migrations are found by file name in a folder when run from source; the bundle carries them
 * instead, by filling in db/bundled_migrations.ts with every module of db/migrations.
 */
const bundleMigrations = {
  name: 'bundle-migrations',
  setup(b) {
    b.onLoad({ filter: /[\\/]db[\\/]bundled_migrations\.ts$/ }, () => {
      const files = fs
        .readdirSync(migrations)
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !/\.test\.[cm]?ts$/.test(f))
        .sort();
      const imports = files.map((f, i) => `import * as m${i} from './migrations/${f}';`);
      const entries = files.map((f, i) => `  ${JSON.stringify(f)}: m${i},`);
      return {
        contents: `${imports.join('\n')}\nexport const bundledMigrations = {\n${entries.join('\n')}\n};\n`,
        loader: 'ts',
        resolveDir: path.dirname(migrations),
        watchFiles: files.map((f) => path.join(migrations, f)),
      };
    });
  },
};

/**
 * npm nests a copy of a package under each user when the hoisted one is another major version
 * (ajv 8 under fastify's compilers beside eslint's ajv 6): the bundle takes one copy of each
 * name and version, so the same code is not parsed three times at start.
 */
const oneCopyPerVersion = {
  name: 'one-copy-per-version',
  setup(b) {
    const chosen = new Map();
    b.onResolve({ filter: /^[^./]/ }, async (args) => {
      if (args.pluginData?.plain) return undefined;
      const found = await b.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: { plain: true },
      });
      if (found.errors.length > 0 || found.external) return found;
      const root = /^(.*[\\/]node_modules[\\/](?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(found.path)?.[1];
      if (!root) return found;
      let key;
      try {
        const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
        key = `${pkg.name}@${pkg.version}`;
      } catch {
        return found;
      }
      const first = chosen.get(key) ?? root;
      chosen.set(key, first);
      return first === root ? found : { ...found, path: first + found.path.slice(root.length) };
    });
  },
};

/**
 * A package that loads another with import() is left to Node for that one: Node hands a CommonJS
 * module's named exports to import(), a split-off chunk would give only its default. Node is sent
 * to the same file the package would load.
 */
const packagesImportedLater = {
  name: 'packages-imported-later',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, async (args) => {
      if (args.kind !== 'dynamic-import' || !/[\\/]node_modules[\\/]/.test(args.importer) || args.pluginData?.plain) return undefined;
      const options = { kind: args.kind, pluginData: { plain: true } };
      const wanted = await b.resolve(args.path, { ...options, importer: args.importer, resolveDir: args.resolveDir });
      const fromDist = await b.resolve(args.path, { ...options, resolveDir: dist });
      if (wanted.errors.length > 0 || wanted.external) return wanted;
      if (fromDist.path === wanted.path) return { path: args.path, external: true };
      // npm nested another copy under the package (or none is hoisted): load that very file.
      let file = path.relative(dist, wanted.path).split(path.sep).join('/');
      if (!file.startsWith('.')) file = `./${file}`;
      return { path: file, external: true };
    });
  },
};

// Built beside dist and swapped in at the end, so a failed build leaves the last one working.
fs.rmSync(next, { recursive: true, force: true });
const result = await build({
  // The SQLite reader threads load their code from dist/sqlite_reader.js (see db/sqlite_driver.ts).
  entryPoints: { server: path.join(src, 'server.ts'), sqlite_reader: path.join(src, 'db', 'sqlite_reader.ts') },
  outdir: next,
  bundle: true,
  // Code loaded only on first use (nodemailer, …) goes into chunks of its own, read when needed.
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external: ['better-sqlite3', 'pg', 'pg-native'],
  // Bundled CommonJS packages still call require() for Node's own modules.
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  plugins: [bundleMigrations, packagesImportedLater, oneCopyPerVersion],
  // Less text to parse at start; names are kept for readable stack traces.
  minifyWhitespace: true,
  minifySyntax: true,
  // Stack traces point into our sources; the packages' sources are left out to keep the map small.
  sourcemap: 'linked',
  sourcesContent: false,
  metafile: true,
  logLevel: 'warning',
});
// Web pages read their assets beside the module that serves them, which is now dist/server.js.
fs.cpSync(webAssets, path.join(next, 'assets'), { recursive: true });
// Two renames leave dist missing for a moment only, never half written.
if (fs.existsSync(dist)) fs.renameSync(dist, old);
fs.renameSync(next, dist);
fs.rmSync(old, { recursive: true, force: true });
const inputs = Object.keys(result.metafile.inputs).length;
console.log(`server bundled into ${path.relative(process.cwd(), dist) || dist} (${inputs} modules)`);
