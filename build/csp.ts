import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * Emotion (MUI's style engine) in a production build creates its `<style>` elements empty and
 * fills them through `CSSStyleSheet.insertRule`, which a policy does not govern. Allowing the
 * hash of the empty text therefore admits exactly those elements: a `<style>` with any content,
 * a style attribute or a stylesheet from elsewhere stays blocked, and no per-response nonce is
 * needed, which a static build, its offline copy and the native shell could not supply.
 */
export const emptyStyleHash = `'sha256-${createHash('sha256').update('').digest('base64')}'`;

/** Everything from the app's own origin, nothing inline, nothing evaluated. */
export const policy: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", emptyStyleHash],
  'font-src': ["'self'"],
  'img-src': ["'self'"],
  'connect-src': ["'self'"],
  'manifest-src': ["'self'"],
  'worker-src': ["'self'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

/** Directives a `<meta>` policy cannot carry; only a response header enforces them. */
const headerOnly: Readonly<Record<string, readonly string[]>> = {
  'frame-ancestors': ["'none'"],
};

function serialize(directives: Readonly<Record<string, readonly string[]>>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The policy as the page's `<meta>` carries it, wherever the build is served from. */
export const metaPolicy = serialize(policy);

/** The policy as a server sends it: the same, and no framing by other sites. */
export const headerPolicy = serialize({ ...policy, ...headerOnly });

/**
 * Puts the policy into the production build's page, first in `<head>` so it covers every
 * script and stylesheet after it, and sends it as a header from `vite preview`. The dev server
 * gets none: its hot reload works by inline scripts and styles.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'vantic:content-security-policy',
    // A data: address would be blocked, so no asset may be inlined as one.
    config: () => ({ build: { assetsInlineLimit: 0 } }),
    transformIndexHtml(_html, context) {
      if (context.server) return;
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: metaPolicy },
          injectTo: 'head-prepend',
        },
      ];
    },
    configurePreviewServer(server) {
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', headerPolicy);
        next();
      });
    },
  };
}
