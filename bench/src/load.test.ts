import { expect, it } from 'vitest';
import { firstPageAssets, reachableScripts } from './load';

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

it('counts every chunk the named scripts reach, dynamic imports included, once each', () => {
  const files: Record<string, string> = {
    '/assets/index-a.js': 'const s=()=>import(`./start-b.js`);',
    '/assets/start-b.js': 'import{x}from"./vendor-c.js";const w=()=>import("./web-d.js");',
    '/assets/vendor-c.js': 'export const x=1;import"./start-b.js";',
    '/assets/web-d.js': 'export {}',
  };
  expect(reachableScripts(['/assets/index-a.js'], (u) => files[u]!).sort()).toEqual(
    Object.keys(files).sort(),
  );
});
