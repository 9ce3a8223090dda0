/*
 * Runs page bodies through `getTokenStream` in two tables, one for where plain text is cut and one
 * for how markup is turned into text first. Each row holds a case title, a body and the full token
 * list expected from it. Whole arrays are compared, so order, repeats and stray empty tokens all
 * count.
 */
import { describe, expect, it } from 'vitest';
import { getTokenStream } from './tokens';

describe('getTokenStream', () => {
  // Separators vanish from the result, while other characters stay: "fuel, oil" is cut only at the
  // space and keeps the comma in "fuel,".
  it.each([
    ['a hyphen cuts a word in two', 'Low-pressure', ['low', 'pressure']],
    ['parentheses are cut away', '(N1) idle', ['n1', 'idle']],
    ['a full stop is cut away', 'Check oil.', ['check', 'oil']],
    ['a comma stays in its token', 'fuel, oil', ['fuel,', 'oil']],
    ['other punctuation stays too', 'note: "EGT" 5/6 x_y', ['note:', '"egt"', '5/6', 'x_y']],
    ['capitals are lower-cased', 'ENGINE Oil', ['engine', 'oil']],
    ['lower-casing is Unicode-wide', 'ÖL STRÖMUNG ΘΕΡΜΟΚΡΑΣΙΑ', ['öl', 'strömung', 'θερμοκρασια']],
    ['repeats are kept, in text order', 'oil and oil', ['oil', 'and', 'oil']],
    ['a no-break space separates', 'oil\u00a0pump', ['oil', 'pump']],
    [
      'every other white space separates',
      'a\tb\nc\vd\fe\rf g\ufeffh\u2003i\u3000j\u2028k\u2029l\u205fm',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm'],
    ],
    ['runs of separators give no empty tokens', ' -- (oil). ', ['oil']],
    ['an empty body gives none', '', []],
  ])('%s', (_case, body, tokens) => {
    expect(getTokenStream(body)).toEqual(tokens);
  });

  // These rows depend on the order of the replacements. "&lt;b&gt;" survives as the token "<b>"
  // because references are decoded after tags are removed, and "&#x41;&#66;" becomes "AB", then
  // "ab".
  it.each([
    ['tags go and their text stays', '<h1>Oil</h1><p>The <b>oil</b> pump</p>', ['oil', 'the', 'oil', 'pump']],
    ['neighbouring elements stay apart', '<p>one</p><p>two</p><br/>three', ['one', 'two', 'three']],
    [
      'script, style and comments go whole',
      '<style>p{x:1}</style>a<script>run()</script><!-- b -->c',
      ['a', 'c'],
    ],
    ['a ">" inside an attribute value ends no tag', '<a title="x > y" href=\'/p\'>link</a>', ['link']],
    [
      'character references are text',
      'fuel &amp; oil&nbsp;pump &#x41;&#66; &lt;b&gt;',
      ['fuel', '&', 'oil', 'pump', 'ab', '<b>'],
    ],
    ['an unknown reference stays as written', '&bogus; here', ['&bogus;', 'here']],
    ['a lone "<" is text', 'n1 < n2', ['n1', '<', 'n2']],
  ])('markup: %s', (_case, body, tokens) => {
    expect(getTokenStream(body)).toEqual(tokens);
  });
});
