import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { FirstPage } from '../src/prerender_entry';

const entry = 'src/prerender_entry.tsx';

/** A policy source admitting exactly one inline `<style>` text. */
export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;
}

/** Where a directive takes its sources from when the policy does not name it. */
const fallbacks: Record<string, readonly string[]> = {
  'style-src': ['default-src'],
  'style-src-elem': ['style-src', 'default-src'],
  'style-src-attr': ['style-src', 'default-src'],
};

/** `policy` with `sources` added to `directive`, which is first made from its fallback. */
export function allowSources(
  policy: string,
  directive: string,
  sources: readonly string[],
): string {
  if (sources.length === 0) return policy;
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '');
  const named = (name: string) =>
    directives.findIndex((d) => d.split(/\s+/)[0]!.toLowerCase() === name);
  const add = (current: readonly string[]) => {
    const kept = current.filter((s) => s !== "'none'");
    return [...kept, ...sources.filter((s) => !kept.includes(s))];
  };
  const at = named(directive);
  if (at !== -1) {
    const [name, ...current] = directives[at]!.split(/\s+/);
    directives[at] = [name, ...add(current)].join(' ');
    return directives.join('; ');
  }
  const from = (fallbacks[directive] ?? ['default-src']).map(named).find((i) => i !== -1);
  // Nothing restricts it: there is nothing to open.
  if (from === undefined) return policy;
  directives.push([directive, ...add(directives[from]!.split(/\s+/).slice(1))].join(' '));
  return directives.join('; ');
}

/**
 * `policy` admitting exactly these `<style>` texts and `style` attribute values. Attributes
 * need 'unsafe-hashes', which despite its name admits only the listed values, and only in
 * attributes, so it goes into a directive of their own.
 */
export function allowStyles(
  policy: string,
  { elements, attributes }: { elements: readonly string[]; attributes: readonly string[] },
): string {
  // Attributes first, so their directive does not also inherit the elements' hashes.
  const withAttributes =
    attributes.length === 0
      ? policy
      : allowSources(policy, 'style-src-attr', [
          "'unsafe-hashes'",
          ...unique(attributes).map(styleHash),
        ]);
  return allowSources(withAttributes, 'style-src', unique(elements).map(styleHash));
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

const metaPolicy =
  /(<meta\b[^>]*http-equiv=["']Content-Security-Policy["'][^>]*content=")([^"]*)(")/i;

/** The inline styles a finished page carries: `<style>` texts and `style` attribute values. */
export function inlineStyles(html: string): { elements: string[]; attributes: string[] } {
  const elements: string[] = [];
  const outside = html.replace(/<style\b[^>]*>([\s\S]*?)<\/style>/gi, (_, css: string) => {
    elements.push(css);
    return '';
  });
  const attributes = [...outside.matchAll(/<[a-z][^>]*?\sstyle="([^"]*)"/gi)].map((m) =>
    unescapeAttribute(m[1]!),
  );
  return { elements, attributes };
}

/** Above this a style sheet is worth its own request, which the next visit has cached. */
const inlineLimit = 4096;

/**
 * Replaces the links to small style sheets of the build (the font faces) with their rules, so
 * that painting waits for no request after the page itself.
 */
export function inlineStylesheets(html: string, css: (href: string) => string | undefined) {
  return html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/gi, (tag) => {
    const href = /\bhref="([^"]*)"/i.exec(tag)?.[1];
    const rules = href === undefined ? undefined : css(href);
    if (rules === undefined || rules.length > inlineLimit || /<\/style/i.test(rules)) return tag;
    return `<style>${rules}</style>`;
  });
}

/** Elements React writes ahead of a page's markup (image preloads) that belong in `<head>`. */
const leadingLinks = /^(?:<link\b[^>]*>)*/i;

/**
 * Puts the pre-rendered page into `html`: the markup inside `#root`, the preloads React asked
 * for and the page's rules at the end of `<head>` (where Emotion keeps its own), and the page's
 * inline styles into its policy, if it has one.
 */
export function injectFirstPage(html: string, page: FirstPage): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty <div id="root"></div>');
  for (const s of page.styles) {
    // Only a closing tag can end a style element's text early.
    if (/<\/style/i.test(s.css)) throw new Error(`Rules of ${s.dataEmotion} close their <style>`);
  }
  const links = leadingLinks.exec(page.html)![0];
  const markup = page.html.slice(links.length);
  const styles = page.styles
    .map((s) => `<style data-emotion="${escapeAttribute(s.dataEmotion)}">${s.css}</style>`)
    .join('');
  const out = html
    .replace(root, () => `<div id="root">${markup}</div>`)
    .replace('</head>', () => `${links}${styles}</head>`);
  const inline = inlineStyles(out);
  return out.replace(
    metaPolicy,
    (_, start: string, policy: string, end: string) =>
      start + escapeAttribute(allowStyles(unescapeAttribute(policy), inline)) + end,
  );
}

function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

const entities: Record<string, string> = {
  '#39': "'",
  '#x27': "'",
  quot: '"',
  amp: '&',
  lt: '<',
  gt: '>',
};

/** Decodes the entities React and Vite write into attribute values. */
function unescapeAttribute(value: string): string {
  return value.replace(/&(#39|#x27|quot|amp|lt|gt);/gi, (_, name: string) => {
    return entities[name.toLowerCase()]!;
  });
}

/**
 * Renders the first page at build time into index.html, so it paints before the bundle has
 * loaded; the browser then hydrates it. The page is built on its own as a server bundle in
 * production mode, because Emotion's class names must come out exactly as the client's.
 */
export function prerender(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vantic:prerender',
    apply: (_config, env) => (env.command === 'build' && !env.isSsrBuild) || !!env.isPreview,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      // After every tag is in place, the policy's meta included.
      order: 'post',
      async handler(html, { bundle }) {
        const page = await renderFirstPage(config);
        const css = (href: string) => {
          const asset = bundle?.[href.slice(config.base.length)];
          return asset?.type === 'asset' && typeof asset.source === 'string'
            ? asset.source
            : undefined;
        };
        return injectFirstPage(inlineStylesheets(html, css), page);
      },
    },
    configurePreviewServer(server) {
      const page = resolve(server.config.root, server.config.build.outDir, 'index.html');
      server.middlewares.use((_request, response, next) => {
        const inline = readInlineStyles(page);
        const setHeader = response.setHeader.bind(response);
        const patch = (name: string, value: unknown) =>
          name.toLowerCase() === 'content-security-policy' && typeof value === 'string'
            ? allowStyles(value, inline)
            : value;
        const current = response.getHeader('content-security-policy');
        if (typeof current === 'string')
          setHeader('content-security-policy', patch('content-security-policy', current) as string);
        // A policy header set after this point gets the hashes too.
        response.setHeader = (name, value) =>
          setHeader(name, patch(name, value) as Parameters<typeof setHeader>[1]);
        next();
      });
    },
  };
}

type InlineStyles = ReturnType<typeof inlineStyles>;

let lastRead: { text: string; inline: InlineStyles } | undefined;

/** Read per request: a test run may rebuild the folder under a running preview. */
function readInlineStyles(page: string): InlineStyles {
  let text: string;
  try {
    text = readFileSync(page, 'utf8');
  } catch {
    return { elements: [], attributes: [] };
  }
  if (lastRead?.text !== text) lastRead = { text, inline: inlineStyles(text) };
  return lastRead.inline;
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
      // React and MUI go into the bundle, built for production: taken from the process's own
      // module cache they could be development builds (a test runner's), whose class names
      // and internals do not match the client's.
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
