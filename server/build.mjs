// Bundles the server into dist/main.js, and the money audit on demand (`npm run audit`) into dist/audit.js.
// Installed packages stay outside the bundle and are loaded from node_modules at run time; the contract
// workspace is our own source and goes in.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const OWN_SOURCE = /^contract(\/|$)/;

/** The build's options; the server's tests check the bundle they make. */
export const options = {
  entryPoints: [fileURLToPath(new URL('src/main.ts', import.meta.url)), fileURLToPath(new URL('src/audit.ts', import.meta.url))],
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
