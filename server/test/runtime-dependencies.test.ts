import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { build } from 'esbuild';

const SERVER = new URL('../', import.meta.url);
const manifest = (path: string) => JSON.parse(readFileSync(new URL(path, SERVER), 'utf8')) as { scripts: Record<string, string>; dependencies?: Record<string, string> };

/** "@fastify/static/x" → "@fastify/static", "pg/lib" → "pg". */
const packageOf = (path: string) => path.split('/').slice(0, path.startsWith('@') ? 2 : 1).join('/');

describe('the bundled server', () => {
  it('imports at run time only what `npm ci --omit=dev` installs', async () => {
    // The build leaves every package outside the bundle: each one must be a dependency of the server.
    expect(manifest('package.json').scripts.build).toContain('--packages=external');
    const result = await build({
      entryPoints: [new URL('src/main.ts', SERVER).pathname],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      write: false,
      metafile: true,
      logLevel: 'silent',
    });
    const imported = new Set(
      Object.values(result.metafile.outputs)
        .flatMap((output) => output.imports)
        .filter((i) => i.external)
        .map((i) => i.path),
    );
    const builtins = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));
    const packages = [...imported].filter((path) => !builtins.has(path)).map(packageOf);
    expect(packages).toContain('fastify');
    const dependencies = Object.keys(manifest('package.json').dependencies ?? {});
    expect(packages.filter((name) => !dependencies.includes(name))).toEqual([]);
  });
});
