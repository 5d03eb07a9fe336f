import type { Plugin } from 'vite';

/**
 * The K2D faces name only their .woff2 files. Every browser that runs this build's code reads
 * woff2, and without the .woff fallbacks all twelve faces (four subsets, three weights) stay
 * small enough for the first page to carry them inline.
 */
export function woff2Only(): Plugin {
  return {
    name: 'vantic:woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/@fontsource\/k2d\/[^/]+\.css$/.test(id)) return;
      return code.replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, '');
    },
  };
}
