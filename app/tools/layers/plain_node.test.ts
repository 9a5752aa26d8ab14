// Everything outside screens/, widgets/ and app/ is plain TypeScript: it must load in Node
// without the React Native preset, or its logic cannot be tested without a device.
import fs from 'node:fs';
import path from 'node:path';

const src = path.join(__dirname, '..', '..', 'src');
const PLAIN_LAYERS = ['config', 'misc', 'models', 'services', 'view_models'];

function modules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return modules(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const files = PLAIN_LAYERS.flatMap((layer) => modules(path.join(src, layer))).map((file) => path.relative(src, file));

it('finds the modules of every plain layer', () => {
  expect(files.length).toBeGreaterThan(100);
  for (const layer of PLAIN_LAYERS) expect(files.some((file) => file.startsWith(layer + path.sep))).toBe(true);
});

it.each(files)('%s loads under plain Node', (file) => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(() => require(path.join(src, file))).not.toThrow();
  });
});
