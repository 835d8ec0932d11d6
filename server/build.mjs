// Bundles the server into dist/main.js, and the staff accounts' command (`npm run staff`) into dist/staff.js.
// Installed packages stay outside the bundle and are loaded from
// node_modules at run time; the contract workspace is our own source and goes in.
import { build } from 'esbuild';

const OWN_SOURCE = /^contract(\/|$)/;

await build({
  entryPoints: ['src/main.ts', 'src/staff.ts'],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  outdir: 'dist',
  logLevel: 'warning',
  plugins: [
    {
      name: 'installed-packages-outside',
      setup(bundle) {
        bundle.onResolve({ filter: /^[^./]/ }, (args) => (OWN_SOURCE.test(args.path) ? undefined : { path: args.path, external: true }));
      },
    },
  ],
});
