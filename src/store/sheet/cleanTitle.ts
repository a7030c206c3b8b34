// Play appends the app's name in parentheses to every product title.
// JavaScript's \s knows every Unicode space and line break but NEL, so it is added.
const APP_NAME_IN_TITLE = /[\s\u0085]*\(yal\)[\s\u0085]*/giu;
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/gu;

/** Trims the same white space that the title clean-up knows, NEL included. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

/** The product title as the sheet shows it. */
export function cleanTitle(title: string): string {
  return trimWhiteSpace(title.replace(APP_NAME_IN_TITLE, ''));
}
