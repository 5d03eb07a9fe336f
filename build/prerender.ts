import react from '@vitejs/plugin-react';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { FirstPage } from '../src/prerender_entry';
import { allowStyles, policy, withPolicyMeta } from './csp.js';
import { inlineStyles } from './html.js';

const entry = 'src/prerender_entry.tsx';

/**
 * Above this many bytes compressed a style sheet is worth its own request, which the next visit
 * has cached. Below it, its own request would hold the first paint back by a round trip (more
 * than half a second on a slow phone network), while inlined it still comes with the page in a
 * new connection's first window (about 14 kB compressed). The game's one sheet (font faces and
 * every screen's rules, about 17 kB, 4 kB compressed) is well below it.
 */
export const inlineLimit = 8_192;

/** The size a sheet travels at: compressed, as servers send it. */
export function sentSize(css: string): number {
  return gzipSync(css).length;
}

/**
 * Replaces the links to small style sheets of the build (the font faces) with their rules, so
 * that painting waits for no request after the page itself. `rules` are the texts inlined.
 */
export function inlineStylesheets(
  html: string,
  css: (href: string) => string | undefined,
): { html: string; rules: string[] } {
  const rules: string[] = [];
  const out = html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/gi, (tag) => {
    const href = /\bhref="([^"]*)"/i.exec(tag)?.[1];
    const text = href === undefined ? undefined : css(href);
    if (text === undefined || sentSize(text) > inlineLimit || /<\/style/i.test(text)) return tag;
    rules.push(text);
    return `<style>${text}</style>`;
  });
  return { html: out, rules };
}

/** Elements React writes ahead of a page's markup (image preloads) that belong in `<head>`. */
const leadingLinks = /^(?:<link\b[^>]*>)*/i;

/**
 * Puts the pre-rendered page into `html`: the markup inside `#root`, and the preloads React
 * asked for at the end of `<head>`.
 */
export function injectFirstPage(html: string, page: FirstPage): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty <div id="root"></div>');
  const links = leadingLinks.exec(page.html)![0];
  const markup = page.html.slice(links.length);
  return html
    .replace(root, () => `<div id="root">${markup}</div>`)
    .replace('</head>', () => `${links}</head>`);
}

/**
 * `html` as the build ships it: the first page written in, and first in `<head>` the policy,
 * admitting exactly the inline styles written here, in the order the page carries them.
 */
export function writeFirstPage(
  html: string,
  page: FirstPage,
  css: (href: string) => string | undefined,
): string {
  const sheets = inlineStylesheets(html, css);
  const markup = inlineStyles(page.html);
  const written = {
    elements: [...sheets.rules, ...markup.elements],
    attributes: markup.attributes,
  };
  return withPolicyMeta(injectFirstPage(sheets.html, page), allowStyles(policy, written));
}

/**
 * Renders the first page at build time into index.html, so it paints before the bundle has
 * loaded; the browser then hydrates it. The page is built on its own as a server bundle in
 * production mode, because its style sheets' class names must come out exactly as the client's.
 */
export function prerender(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vantic:prerender',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      // After the other plug-ins' tags, so that the policy written here stays first.
      order: 'post',
      async handler(html, { bundle }) {
        const page = await renderFirstPage(config);
        const css = (href: string) => {
          const asset = bundle?.[href.slice(config.base.length)];
          return asset?.type === 'asset' && typeof asset.source === 'string'
            ? asset.source
            : undefined;
        };
        return writeFirstPage(html, page, css);
      },
    },
  };
}

async function renderFirstPage(config: ResolvedConfig): Promise<FirstPage> {
  // Beside the project's other caches; removed once the page is rendered.
  await mkdir(config.cacheDir, { recursive: true });
  const outDir = await mkdtemp(join(config.cacheDir, 'prerender-'));
  try {
    await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      envPrefix: config.envPrefix,
      base: config.base,
      publicDir: false,
      logLevel: 'warn',
      plugins: [react()],
      // React goes into the bundle, built for production: taken from the process's own module
      // cache it could be a development build (a test runner's), whose internals (the ids of
      // useId) do not match the client's.
      ssr: { noExternal: true },
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: false,
        target: 'node20',
        rollupOptions: { output: { entryFileNames: 'entry.mjs' } },
      },
    });
    const module = (await import(pathToFileURL(join(outDir, 'entry.mjs')).href)) as {
      renderFirstPage(): FirstPage;
    };
    return module.renderFirstPage();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
