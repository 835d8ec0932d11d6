// Bundles the server into dist/main.js, the money audit on demand (`npm run audit`) into dist/audit.js and the
// Bundles the server into dist/main.js, the money audit on demand (`npm run audit`) into dist/audit.js, the
// backup command (`npm run backup`, `npm run restore`) into dist/backup.js and the staff accounts' command
// (`npm run staff`) into dist/staff.js. Installed packages stay outside the bundle and are loaded from
// node_modules at run time; the contract workspace is our own source and goes in.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const OWN_SOURCE = /^contract(\/|$)/;

/** The build's options; the server's tests check the bundle they make. */
export const options = {
  entryPoints: ['main', 'audit', 'backup', 'staff'].map((name) => fileURLToPath(new URL(`src/${name}.ts`, import.meta.url))),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  outdir: fileURLToPath(new URL('dist/', import.meta.url)),
  logLevel: 'warning',
  plugins: [
    {
      name: 'installed-packages-outside',
      setup(bundle) {
        bundle.onResolve({ filter: /^[^./]/ }, (args) => (OWN_SOURCE.test(args.path) ? undefined : { path: args.path, external: true }));
      },
    },
  ],
};

if (process.argv[1] === fileURLToPath(import.meta.url)) await build(options);
