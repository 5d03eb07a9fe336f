// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  allowSources,
  allowStyles,
  headerPolicy,
  metaPolicy,
  policy,
  responseHeaders,
  styleHash,
  withPolicyMeta,
  type Policy,
} from './csp';

/** Deeply frozen, so that a change made in place throws instead of passing unseen. */
function frozen(base: Policy): Policy {
  // `Object.freeze` is shallow, so each source list needs freezing as well as the record. Without
  // this a `push` onto a list would go unnoticed. The argument itself is frozen, not a copy.
  for (const sources of Object.values(base)) Object.freeze(sources);
  return Object.freeze(base);
}

/**
 * Written out as literals and not computed with `styleHash`, so that a mistake in the function
 * cannot also change what the tests expect.
 */
const hashOf = {
  empty: "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
  rules: "'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='", // a{}
  attribute: "'sha256-8f935d27GvUutRyY9yWScUMiFUk4WTdZURISiYfPOeQ='", // color:red
};

describe('styleHash', () => {
  // The first column names the fault a case would reveal, not the behaviour it wants, and so do
  // the other tables here. The Thai letter matters because `a{}` is plain ASCII and has the same
  // bytes in UTF-8 and Latin-1: only a character outside ASCII shows which encoding was hashed.
  it.each([
    ['the empty text', '', hashOf.empty],
    ['rules', 'a{}', hashOf.rules],
    [
      'text hashed in another encoding than the page’s UTF-8',
      'ก',
      "'sha256-LR2cVylI6lYavzexrskG/S6lldm48YKEXwzwh29UT7I='",
    ],
  ])('%s', (_fault, css, source) => {
    expect(styleHash(css)).toBe(source);
  });
});

describe('allowSources', () => {
  // `out` is the whole policy as text, so a case also fixes the order of directives and sources. A
  // directive that exists keeps its place and a new one goes last. For a new `style-src-attr` the
  // sources of `style-src` are copied first, giving `'self' h1 h2`; `img-src` has no fallback
  // entry of its own and starts from `default-src`, whose 'none' is dropped. Where no fallback
  // exists or no sources are given, the base comes back as it was.
  const cases: [fault: string, base: Policy, directive: string, sources: string[], out: string][] =
    [
      [
        'a source not added to a directive the policy names',
        { 'default-src': ["'none'"], 'style-src': ["'self'"] },
        'style-src',
        ['h1'],
        "default-src 'none'; style-src 'self' h1",
      ],
      [
        "'none' kept beside the sources added",
        { 'img-src': ["'none'"] },
        'img-src',
        ['h1'],
        'img-src h1',
      ],
      [
        'a source listed twice',
        { 'style-src': ["'self'", 'h1'] },
        'style-src',
        ['h1', 'h2', 'h2'],
        "style-src 'self' h1 h2",
      ],
      [
        'a new directive starting empty, which blocks what its fallback allowed',
        { 'default-src': ["'none'"], 'style-src': ["'self'", 'h1'] },
        'style-src-attr',
        ['h2'],
        "default-src 'none'; style-src 'self' h1; style-src-attr 'self' h1 h2",
      ],
      [
        'a missing style-src not passed over for default-src',
        { 'default-src': ["'self'"] },
        'style-src-attr',
        ['h1'],
        "default-src 'self'; style-src-attr 'self' h1",
      ],
      [
        "default-src 'none' carried into the new directive",
        { 'default-src': ["'none'"] },
        'img-src',
        ['h1'],
        "default-src 'none'; img-src h1",
      ],
      [
        'a directive made where nothing restricted it, which then blocks everything else',
        { 'script-src': ["'self'"] },
        'style-src',
        ['h1'],
        "script-src 'self'",
      ],
      [
        'a directive made for no sources',
        { 'default-src': ["'none'"] },
        'style-src-attr',
        [],
        "default-src 'none'",
      ],
    ];
  it.each(cases)('%s', (_fault, base, directive, sources, out) => {
    // The base is frozen, so a case fails both on a wrong result and on any attempt to edit the
    // caller's policy.
    expect(metaPolicy(allowSources(frozen(base), directive, sources))).toBe(out);
  });
});

describe('allowStyles', () => {
  // `style-src` already holds a hash besides 'self', which shows that the attributes' directive
  // inherits all of its sources and not just the keyword.
  const base = { 'default-src': ["'none'"], 'style-src': ["'self'", hashOf.empty] };
  // In the first case the hash of `a{}` must be missing from `style-src-attr`. That depends on the
  // attributes being added before the elements: in the other order the new directive would copy
  // the elements' hashes too. In the second, the repeated text yields one hash, and no
  // `style-src-attr` is made at all.
  it.each([
    [
      'style attributes admitted by style-src, or style elements by style-src-attr',
      { elements: ['a{}'], attributes: ['color:red'] },
      `default-src 'none'; style-src 'self' ${hashOf.empty} ${hashOf.rules}; ` +
        `style-src-attr 'self' ${hashOf.empty} 'unsafe-hashes' ${hashOf.attribute}`,
    ],
    [
      "'unsafe-hashes' given where no style attribute needs it",
      { elements: ['a{}', 'a{}'], attributes: [] },
      `default-src 'none'; style-src 'self' ${hashOf.empty} ${hashOf.rules}`,
    ],
  ])('%s', (_fault, styles, out) => {
    expect(metaPolicy(allowStyles(frozen(base), styles))).toBe(out);
  });
});

describe('how the policy is delivered', () => {
  it('only the header forbids framing: a <meta> cannot, and browsers warn about it there', () => {
    expect(metaPolicy(policy)).not.toContain('frame-ancestors');
    // The header is the meta text with one directive appended, so the two cannot drift apart in
    // what they allow.
    expect(headerPolicy(policy)).toBe(`${metaPolicy(policy)}; frame-ancestors 'none'`);
  });

  it('puts the policy first in <head>, so no script or style before it runs unchecked', () => {
    // The head has an attribute and is indented by two spaces, so the match must accept more than
    // a bare `<head>`, and the inserted line must be indented two further than the head.
    const html = '<html>\n  <head lang="en">\n    <script src="/a.js"></script>\n  </head>';
    expect(withPolicyMeta(html, { 'default-src': ["'none'"] })).toBe(
      '<html>\n  <head lang="en">\n' +
        `    <meta http-equiv="Content-Security-Policy" content="default-src 'none'">\n` +
        '    <script src="/a.js"></script>\n  </head>',
    );
    // `<header>` begins with the same letters as `<head>` and must not be taken for it. Failing
    // loudly keeps a page from being built without its policy.
    expect(() => withPolicyMeta('<body><header></header></body>', policy)).toThrow('no <head>');
  });

  it('leaves the <meta charset> first, where a browser looks for it in the first 1024 bytes', () => {
    // The head starts at the margin here, so the policy is indented by two spaces. The charset is
    // passed over only when it comes directly after the head's opening tag.
    const html = '<head>\n  <meta charset="UTF-8" />\n  <title>t</title>\n</head>';
    expect(withPolicyMeta(html, { 'default-src': ["'none'"] })).toBe(
      '<head>\n  <meta charset="UTF-8" />\n' +
        `  <meta http-equiv="Content-Security-Policy" content="default-src 'none'">\n` +
        '  <title>t</title>\n</head>',
    );
  });

  it('a server’s policy admits the built page’s inline styles, beside the other headers', () => {
    const headers = responseHeaders('<head><style>a{}</style></head><p style="color:red"></p>');
    // Each directive name maps to its full list of words, the name included, which is why the
    // framing check below expects the name as its first item. Splitting into words also means that
    // a hash must be a source of its own, not part of a longer string.
    const sent = new Map(
      headers['Content-Security-Policy']!.split('; ').map((d) => [d.split(' ')[0], d.split(' ')]),
    );
    expect(sent.get('style-src')).toContain(hashOf.rules);
    expect(sent.get('style-src-attr')).toContain(hashOf.attribute);
    expect(sent.get('frame-ancestors')).toEqual(['frame-ancestors', "'none'"]);
    expect(headers).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'X-Frame-Options': 'DENY',
    });
    // Before anything is built there is no page, and the policy is the strict one alone.
    expect(responseHeaders('')['Content-Security-Policy']).toBe(headerPolicy(policy));
  });
});
