import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The engine's hint that a script's functions all run at load: compile them with the script. */
const EAGER_HINT = '//# allFunctionsCalledOnLoad';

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
        writeFileSync(file, `${EAGER_HINT}\n${readFileSync(file, 'utf8')}`);
        // One line more at the top: every mapped line of the source map moves down by one.
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
      }
    },
  };
}
