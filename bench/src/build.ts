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

/** The two peer pages, minified like the game, with the peers from the bench's own packages. */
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
        },
      },
    },
  });
}
