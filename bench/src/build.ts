import { resolve } from 'node:path';
import { build } from 'vite';

export const repo = resolve(import.meta.dirname, '../..');
export const work = resolve(repo, '.cache/bench');
export const gameDir = resolve(work, 'game');
export const peersDir = resolve(work, 'peers');

/** The game exactly as `npm run build` makes it, into the bench's own folder. */
export async function buildGame(): Promise<void> {
  await build({
    root: repo,
    configFile: resolve(repo, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: gameDir, emptyOutDir: true },
  });
}

/**
 * The same build again with source maps beside it, to name the functions in the tap traces.
 * Maps change only the files beside the scripts, not the scripts (their names carry a hash of
 * their content, so a script of this build and of the one served are the same file).
 */
export async function buildMaps(): Promise<string> {
  const dir = resolve(work, 'game-maps');
  await build({
    root: repo,
    configFile: resolve(repo, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, sourcemap: 'hidden' },
  });
  return dir;
}

/**
 * The peer pages, minified like the game: the two wheels with the peers from the bench's own
 * packages, and the spin's floor; then the plain React 19 page, with the game's own React.
 */
export async function buildPeers(): Promise<void> {
  const root = resolve(repo, 'bench/peers');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: peersDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: {
          spinWheel: resolve(root, 'spin-wheel.html'),
          roulette: resolve(root, 'react-custom-roulette.html'),
          floor: resolve(root, 'floor.html'),
        },
      },
    },
  });
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    // The bench's own React is 18, for react-custom-roulette.
    resolve: {
      alias: [{ find: /^(react|react-dom)(\/.*)?$/, replacement: `${repo}/node_modules/$1$2` }],
    },
    build: {
      outDir: peersDir,
      emptyOutDir: false,
      target: 'es2022',
      rollupOptions: { input: { react19: resolve(root, 'react19.html') } },
    },
  });
}
