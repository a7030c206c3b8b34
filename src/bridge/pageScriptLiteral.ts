/**
 * A single-quoted script literal that reads back as exactly `text`: quotes, backslashes,
 * line breaks, U+2028/U+2029, "</script>" and every other non-ASCII character are escaped.
 */
export function quoteForScript(text: string): string {
  let out = "'";
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const char = text[i];
    if (char === "'" || char === '\\') {
      out += `\\${char}`;
    } else if (code < 0x20 || code > 0x7e || char === '<' || char === '>') {
      out += `\\u${code.toString(16).padStart(4, '0')}`;
    } else {
      out += char;
    }
  }
  return `${out}'`;
}
