import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { MyApp } from './app';

/** One `<style>` element Emotion's browser side recognises and takes over on hydration. */
export interface StyleChunk {
  /** The element's `data-emotion` attribute: the cache key and the rule names it holds. */
  readonly dataEmotion: string;
  readonly css: string;
}

export interface FirstPage {
  /** The markup that goes inside `#root`. */
  readonly html: string;
  /** Only the rules that markup uses, in the order Emotion would insert them. */
  readonly styles: readonly StyleChunk[];
}

/** The first page as the browser draws it before any script has run. */
export function renderFirstPage(): FirstPage {
  // The default key, so the browser's default cache adopts these rules instead of repeating them.
  const cache = createCache({ key: 'css' });
  const { extractCriticalToChunks } = createEmotionServer(cache);
  const html = renderToString(
    <CacheProvider value={cache}>
      <MyApp />
    </CacheProvider>,
  );
  const { styles } = extractCriticalToChunks(html);
  return {
    html,
    styles: styles
      .filter((chunk) => chunk.css !== '')
      .map((chunk) => ({ dataEmotion: [chunk.key, ...chunk.ids].join(' '), css: chunk.css })),
  };
}
