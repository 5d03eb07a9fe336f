import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { escapeAttribute, inlineStyles, type InlineStyles } from './html.js';

/** A Content Security Policy: each directive and its sources, in the order they are written. */
export type Policy = Readonly<Record<string, readonly string[]>>;

/** A policy source admitting exactly one inline style text. */
export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;
}

/**
 * Everything from the app's own origin, nothing inline, nothing evaluated. The build adds the
 * hashes of the inline styles its first page carries; nothing else changes it.
 */
export const policy: Policy = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'font-src': ["'self'"],
  // blob: admits only pictures the page itself made (the wheel's blurred copy, encoded once):
  // no address from elsewhere, and a `data:` one stays out.
  'img-src': ["'self'", 'blob:'],
  'connect-src': ["'self'"],
  'manifest-src': ["'self'"],
  'worker-src': ["'self'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

/** Directives a `<meta>` policy cannot carry; only a response header enforces them. */
const headerOnly: Policy = {
  'frame-ancestors': ["'none'"],
};

/** Where a directive takes its sources from when the policy does not name it. */
const fallbacks: Readonly<Record<string, readonly string[]>> = {
  'style-src': ['default-src'],
  'style-src-elem': ['style-src', 'default-src'],
  'style-src-attr': ['style-src', 'default-src'],
};

/** `base` with `sources` added to `directive`, which is first made from its fallback. */
export function allowSources(base: Policy, directive: string, sources: readonly string[]): Policy {
  if (sources.length === 0) return base;
  const current =
    base[directive] ??
    (fallbacks[directive] ?? ['default-src'])
      .map((name) => base[name])
      .find((sources) => sources !== undefined);
  // Nothing restricts it: there is nothing to open.
  if (current === undefined) return base;
  // Beside other sources 'none' is ignored, with a warning: the sources alone say it.
  const kept = current.filter((s) => s !== "'none'");
  return { ...base, [directive]: [...new Set([...kept, ...sources])] };
}

/**
 * `base` admitting exactly these `<style>` texts and `style` attribute values. Attributes need
 * 'unsafe-hashes', which despite its name admits only the listed values, and only in
 * attributes, so it goes into a directive of their own.
 */
export function allowStyles(base: Policy, { elements, attributes }: InlineStyles): Policy {
  // Attributes first, so their directive does not also inherit the elements' hashes.
  const withAttributes =
    attributes.length === 0
      ? base
      : allowSources(base, 'style-src-attr', ["'unsafe-hashes'", ...attributes.map(styleHash)]);
  return allowSources(withAttributes, 'style-src', elements.map(styleHash));
}

/** The policy as the page's `<meta>` carries it, wherever the build is served from. */
export function metaPolicy(page: Policy): string {
  return Object.entries(page)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The policy as a server sends it: the same, and no framing by other sites. */
export function headerPolicy(page: Policy): string {
  return metaPolicy({ ...page, ...headerOnly });
}

/**
 * `html` with `page` at the start of its `<head>`, so it covers every script and style that
 * follows: right after the `<meta charset>`, which a browser looks for in the first 1024 bytes.
 */
export function withPolicyMeta(html: string, page: Policy): string {
  const head = /([ \t]*)<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('The page has no <head> to carry its policy');
  const charset = /^\s*<meta\s+charset\b[^>]*>/i.exec(html.slice(head.index + head[0].length));
  const at = head.index + head[0].length + (charset?.[0].length ?? 0);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(metaPolicy(page))}">`;
  return `${html.slice(0, at)}\n${head[1]}  ${meta}${html.slice(at)}`;
}

/**
 * What a server sends with every response besides the policy. The game sends no request to
 * another host and opens outside pages with `noopener`, so no page needs to know where a
 * visitor came from: `no-referrer`. `X-Frame-Options` is for browsers that ignore
 * `frame-ancestors`.
 */
export const securityHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

/**
 * Every header a server sends with a build whose `index.html` is `page`. The policy admits that
 * page's inline styles, whose hashes change whenever the first page's styles do.
 */
export function responseHeaders(page: string): Record<string, string> {
  return {
    'Content-Security-Policy': headerPolicy(allowStyles(policy, inlineStyles(page))),
    ...securityHeaders,
  };
}

/**
 * Keeps assets out of `data:` addresses and sends the headers from `vite preview`. The page's
 * `<meta>` is written by the pre-render step, which knows the inline styles it adds. The dev
 * server gets no policy: its hot reload works by inline scripts and styles.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'vantic:content-security-policy',
    // A data: address would be blocked, so no asset may be inlined as one.
    config: () => ({ build: { assetsInlineLimit: 0 } }),
    configurePreviewServer(server) {
      const file = resolve(server.config.root, server.config.build.outDir, 'index.html');
      let last: { page: string; headers: Record<string, string> } | undefined;
      server.middlewares.use((_request, response, next) => {
        // Read per request: a test run may rebuild the folder under a running preview.
        let page = '';
        try {
          page = readFileSync(file, 'utf8');
        } catch {
          // Nothing built yet: the policy without a first page's hashes.
        }
        if (last?.page !== page) last = { page, headers: responseHeaders(page) };
        for (const [name, value] of Object.entries(last.headers)) response.setHeader(name, value);
        next();
      });
    },
  };
}
