import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The engine's hint that a script's functions all run at load: compile them with the script. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad';

/** The entry chunk's text with the hint as its first line, and its source map's mappings to match. */
export function withEagerHint(code: string, mappings?: string): { code: string; mappings?: string } {
  if (code.startsWith(EAGER_HINT)) return { code, mappings };
  // One line more at the top: every mapped line moves down by one.
  return { code: `${EAGER_HINT}\n${code}`, mappings: mappings === undefined ? undefined : `;${mappings}` };
}

/**
 * Starts the entry chunk with the eager-compile hint. Without it each function of the start is
 * compiled on the main thread at its first call, which on a slow phone is a large part of the
 * start; with it they are compiled while the script streams in, off the main thread. Engines
 * without the hint read a comment. Lazy chunks keep lazy compilation: most of their functions run
 * on a tap, if ever.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // On the written files: the bundler adds its preload helper to the chunk's start after every
    // plugin's hook on the bundle. The service worker's list and the compressed copies come later.
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = join(dir, chunk.fileName);
        const mapFile = `${file}.map`;
        const map = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string }) : undefined;
        const out = withEagerHint(readFileSync(file, 'utf8'), map?.mappings);
        writeFileSync(file, out.code);
        if (map) writeFileSync(mapFile, JSON.stringify({ ...map, mappings: out.mappings }));
      }
    },
  };
}
