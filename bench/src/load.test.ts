import { expect, it } from 'vitest';
import { firstPageAssets } from './load';

it('takes the first page to be its scripts, module preloads and style sheets', () => {
  const html = `<!doctype html><html><head>
    <link rel="icon" href="/assets/images/icon.png" />
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-b.js">
    <link rel="stylesheet" crossorigin href="/assets/index-c.css">
    <link rel="manifest" href="/manifest.webmanifest">
    <script id="inline">window.x = 1</script>
  </head></html>`;
  expect(firstPageAssets(html)).toEqual({
    js: ['/assets/index-a.js', '/assets/vendor-b.js'],
    css: ['/assets/index-c.css'],
  });
});
