// Whether the member last used a pointer or the keyboard, in the preview's page or in the
// service page inside it: focus that a sheet moves by script shows a ring only for the
// keyboard, as the browser's own heuristic would if it saw the page's taps.
const NAVIGATION_KEYS = new Set([
  'Tab',
  'Enter',
  ' ',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Escape',
]);

/** Listens in one document; the preview's own and each service page's. */
export function watchInputMode(target: Document): void {
  const root = document.documentElement;
  target.addEventListener(
    'pointerdown',
    () => {
      root.dataset.input = 'pointer';
    },
    true,
  );
  target.addEventListener(
    'keydown',
    event => {
      if (NAVIGATION_KEYS.has(event.key)) {
        root.dataset.input = 'keyboard';
      }
    },
    true,
  );
}
