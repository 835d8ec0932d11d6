import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { build } from 'esbuild';
// @ts-expect-error: the build script is plain JavaScript
import { options } from '../build.mjs';

const ROOT = new URL('../../', import.meta.url);
const manifest = (path: string) => JSON.parse(readFileSync(new URL(path, ROOT), 'utf8')) as { workspaces?: string[]; dependencies?: Record<string, string> };

/** "@fastify/static/x" → "@fastify/static", "pg/lib" → "pg". */
const packageOf = (path: string) => path.split('/').slice(0, path.startsWith('@') ? 2 : 1).join('/');

describe('the bundled server', () => {
  it('imports at run time only what `npm ci --omit=dev` installs', async () => {
    // The bundle as the build makes it, with what it leaves outside.
    const result = await build({ ...options, write: false, metafile: true, logLevel: 'silent' });
    const imported = new Set(
      Object.values(result.metafile!.outputs)
        .flatMap((output) => output.imports)
        .filter((i) => i.external)
        .map((i) => i.path),
    );
    const builtins = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));
    const packages = [...imported].filter((path) => !builtins.has(path)).map(packageOf);
    expect(packages).toContain('fastify');
    // What a production install brings: the dependencies of every workspace, never their devDependencies.
    const installed = (manifest('package.json').workspaces ?? []).flatMap((w) => Object.keys(manifest(`${w}/package.json`).dependencies ?? {}));
    expect(packages.filter((name) => !installed.includes(name))).toEqual([]);
  });
});
