// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FirstPage } from '../src/prerender_entry';
import { policy, styleHash } from './csp';
import {
  injectFirstPage,
  inlineLimit,
  inlineStylesheets,
  sentSize,
  writeFirstPage,
} from './prerender';

/** Rules that hardly compress, as many as `bytes` of them. */
function noise(bytes: number): string {
  let seed = 7;
  let text = '';
  while (text.length < bytes) {
    seed = (seed * 48271) % 2147483647;
    text += seed.toString(36);
  }
  return text.slice(0, bytes);
}

const long = 'a{color:red}'.repeat(inlineLimit);
const big = noise(inlineLimit * 2);

const sheets: Record<string, string> = {
  '/assets/fonts.css': '@font-face{}',
  '/assets/long.css': long,
  '/assets/big.css': big,
  '/assets/closing.css': 'a{}</style><script>',
};
/**
 * Plays the part of the build's lookup: an address it does not know gives undefined, as `/x.css`
 * does below, and such a link must be left alone.
 */
const css = (href: string) => sheets[href];

describe('inlineStylesheets', () => {
  it('measures sheets as they travel', () => {
    expect(sentSize(long)).toBeLessThan(inlineLimit / 10);
    expect(sentSize(big)).toBeGreaterThan(inlineLimit);
  });

  it.each([
    [
      'a small sheet of the build left as a request that painting waits for',
      '<link rel="stylesheet" crossorigin href="/assets/fonts.css">',
      '<style>@font-face{}</style>',
    ],
    [
      'a sheet missed for the order of its attributes',
      '<link href="/assets/fonts.css" rel="stylesheet">',
      '<style>@font-face{}</style>',
    ],
    [
      'a long sheet that compresses to little kept as a request, a round trip before the first paint',
      '<link rel="stylesheet" href="/assets/long.css">',
      `<style>${long}</style>`,
    ],
    [
      'a sheet big as it travels inlined, which every visit then downloads again with the page',
      '<link rel="stylesheet" href="/assets/big.css">',
      '<link rel="stylesheet" href="/assets/big.css">',
    ],
    [
      'rules that close their <style> inlined, so that the rest becomes markup',
      '<link rel="stylesheet" href="/assets/closing.css">',
      '<link rel="stylesheet" href="/assets/closing.css">',
    ],
    [
      'a link to something other than a sheet of the build replaced',
      '<link rel="preload" href="/assets/fonts.css"><link rel="stylesheet" href="/x.css">',
      '<link rel="preload" href="/assets/fonts.css"><link rel="stylesheet" href="/x.css">',
    ],
  ])('%s', (_fault, html, out) => {
    const inlined = inlineStylesheets(html, css);
    expect(inlined.html).toBe(out);
    // What it inlined is what the page's policy must admit.
    expect(inlined.rules).toEqual([...out.matchAll(/<style>(.*?)<\/style>/g)].map((m) => m[1]));
  });
});

/**
 * The root must be empty and written exactly like this, since it is found by plain text search.
 * The body's own style attribute is there to show that only styles from the pre-rendered markup
 * are admitted.
 */
const template =
  '<html>\n  <head>\n    <title>t</title>\n  </head>\n' +
  '  <body style="margin:0"><div id="root"></div></body>\n</html>';

/**
 * The markup starts with a preload link, which has to be split off and moved to the head. Its `$`
 * sequences would be expanded if the markup were passed to `replace` as a string and not through a
 * function.
 */
const page: FirstPage = {
  html: '<link rel="preload" as="image" href="/a.png"/><main style="color:red">$&amp; $\' $1</main>',
};

describe('injectFirstPage', () => {
  it('puts the markup in #root and the preloads at the end of <head>', () => {
    // The markup's "$&" and "$'" are text, not patterns of a string replacement.
    expect(injectFirstPage(template, page)).toBe(
      '<html>\n  <head>\n    <title>t</title>\n  ' +
        '<link rel="preload" as="image" href="/a.png"/></head>\n' +
        '  <body style="margin:0"><div id="root"><main style="color:red">$&amp; $\' $1</main></div></body>\n</html>',
    );
  });

  it('refuses a page written twice', () => {
    // After the first pass the root has content, so the search for an empty one fails and the
    // second pass throws before changing anything.
    expect(() => injectFirstPage(injectFirstPage(template, page), page)).toThrow(
      'no empty <div id="root">',
    );
  });
});

describe('writeFirstPage', () => {
  it('admits exactly the inline styles it writes, in a policy first in <head>', () => {
    // The added link is swapped for the font sheet's rules, so the page gets one style element
    // from a sheet and one style attribute from the markup. Both routes into the policy are
    // covered.
    const html = writeFirstPage(
      template.replace('</head>', '<link rel="stylesheet" href="/assets/fonts.css"></head>'),
      page,
      css,
    );
    // The pattern is anchored at the start of the page, so anything placed before the policy makes
    // it fail. The captured text needs no decoding: the policy's quotes are single ones, which are
    // written as they are.
    const meta =
      /^<html>\n {2}<head>\n {4}<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(
        html,
      );
    expect(meta, 'the policy first in <head>').not.toBeNull();
    const written = new Map(meta![1]!.split('; ').map((d) => [d.split(' ')[0], d.split(' ')]));
    // The whole list is compared, so an extra source fails as surely as a missing one.
    expect(written.get('style-src')).toEqual([
      'style-src',
      ...policy['style-src']!,
      styleHash('@font-face{}'),
    ]);
    // The template's own style attribute was not written here: it stays blocked.
    expect(written.get('style-src-attr')).toEqual([
      'style-src-attr',
      ...policy['style-src']!,
      "'unsafe-hashes'",
      styleHash('color:red'),
    ]);
    // Adding hashes must leave the other directives alone. A dropped one is caught too, because
    // its lookup gives undefined where a list is expected; `slice(1)` removes the directive's name
    // before the comparison.
    const others = Object.keys(policy).filter((name) => name !== 'style-src');
    expect(others.map((name) => written.get(name)?.slice(1))).toEqual(
      others.map((name) => policy[name]),
    );
  });
});
