import type { Plugin } from 'vite';

/** V8's hint, first in a script, to compile all of its functions as the script arrives. */
export const compileAllHint = '//# allFunctionsCalledOnLoad\n';

/** The module whose chunk is the game: the boot imports it once the drawn page is on screen. */
export const gameModule = '/src/start.tsx';

/**
 * The game's chunk asks to be compiled whole as it arrives. Left to compile each function the
 * first time it runs, the taking over of the page, the first tap of each kind and the first
 * win's dialog compile on the main thread (the first Start spent 24 ms of its 88 there);
 * compiled while the chunk streams in, that work is done off it, before anyone taps. Browsers
 * without the hint read a comment.
 */
export function compileGameEagerly(): Plugin {
  return {
    name: 'vantic:compile-game-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const game = Object.values(bundle).find(
        (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(gameModule),
      );
      // The pre-render's and the harness's builds have no game chunk of their own.
      if (game?.type !== 'chunk') return;
      game.code = compileAllHint + game.code;
      // A source map's first line is now the hint's: its lines move down by one.
      if (game.map) game.map.mappings = ';' + game.map.mappings;
      const file = bundle[`${game.fileName}.map`];
      if (file?.type === 'asset' && typeof file.source === 'string') {
        const map = JSON.parse(file.source) as { mappings: string };
        file.source = JSON.stringify({ ...map, mappings: ';' + map.mappings });
      }
    },
  };
}
