// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inlineStyles } from './html';

describe('inlineStyles', () => {
  // The last two columns are the style element texts and the decoded attribute values, in page
  // order. Style elements are cut out before attributes are searched for, so the `<b style="x">`
  // inside the rules is never seen. Empty texts count as well: each still needs a hash, so they
  // appear as `''` and are not skipped.
  it.each([
    [
      'entities left in an attribute value, so its hash is of another text',
      '<p style="font-family:&quot;K2D&quot;;content:&#39;a&#x27; &amp; &lt;b&gt;"></p>',
      [],
      [`font-family:"K2D";content:'a' & <b>`],
    ],
    [
      'markup inside a style element’s rules taken for an attribute',
      '<style>.a::after{content:\'<b style="x">\'}</style>',
      [`.a::after{content:'<b style="x">'}`],
      [],
    ],
    [
      'an attribute whose name ends in "style" taken for one',
      '<div data-style="x" style="y"></div>',
      [],
      ['y'],
    ],
    [
      'a style element with attributes, in upper case or empty missed',
      '<STYLE data-emotion="css 1">a{}</STYLE><style></style>',
      ['a{}', ''],
      [],
    ],
    [
      'the attributes of later elements, or an empty one, missed',
      '<a style="color:red"><b class="c" style=""></b></a>',
      [],
      ['color:red', ''],
    ],
  ])('%s', (_fault, html, elements, attributes) => {
    expect(inlineStyles(html)).toEqual({ elements, attributes });
  });
});
