import fc from 'fast-check';
import { quoteForScript } from './pageScriptLiteral';

// Reads a script literal back the way a page would.
// eslint-disable-next-line no-new-func
const readBack = (literal: string): unknown => new Function(`return ${literal};`)();

describe('writing a value into a page script', () => {
  it.each([
    ['a quote', "it's"],
    ['a backslash before a quote', "\\'"],
    ['line breaks', 'a\nb\r\nc'],
    ['U+2028 and U+2029', 'a\u2028b\u2029c'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['an HTML comment opener', '<!-- x'],
    ['a lone surrogate and an emoji', '\ud800x😀'],
    ['a NUL', 'a\u0000b'],
    ['the empty text', ''],
  ])('keeps %s exactly', (_, text) => {
    const literal = quoteForScript(text);
    expect(literal).toMatch(/^'[\x20-\x7e]*'$/);
    expect(literal).not.toMatch(/<\/script/i);
    expect(readBack(literal)).toBe(text);
  });

  it('keeps any text exactly', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), text => {
        expect(readBack(quoteForScript(text))).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });
});
