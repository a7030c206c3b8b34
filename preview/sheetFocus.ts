// Focus after a sheet closes goes back to the control that opened it, as a phone's screen
// reader and keyboard focus do: also one inside the service page, whose frame stays a
// tab stop. react-native-web's modal alone gives focus back only to the frame, and marks it
// tabindex="-1" on the way, which takes the page out of the tab order.

/** The control last focused outside the sheets and dialogs, and the one inside the page. */
let lastOutside: Element | null = null;
const lastInPage = new WeakMap<Document, Element>();

interface Opener {
  /** None when nothing had focus: a sheet a launch link opened. */
  element: Element | null;
  /** The control inside the page, when the opener is the page's frame. */
  inPage: Element | undefined;
  /** The service page frame's tabindex before the sheet opened: the one to keep. */
  pageTabIndex: string | null;
}

let opener: Opener | undefined;

/** The app's sheets: react-native-web's modals, not the preview's own dialogs. */
function openSheets(): Element[] {
  return [...document.querySelectorAll('[aria-modal="true"]')].filter(
    sheet => !sheet.closest('#dialogs'),
  );
}

function insideOverlay(target: Element): boolean {
  return (
    target.closest('[aria-modal="true"]') !== null ||
    target.closest('#dialogs') !== null
  );
}

function pageOf(element: Element): Document | null {
  if (element instanceof HTMLIFrameElement) {
    try {
      return element.contentDocument;
    } catch {
      return null;
    }
  }
  return null;
}

/** The service page's frame: where focus goes when the opener has gone. */
function servicePage(): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>(
    'iframe[title="service page"]',
  );
}

function focusBack({ element, inPage, pageTabIndex }: Opener): void {
  const page = servicePage();
  // Whoever has focus by now, the page stays a tab stop.
  if (page && page.getAttribute('tabindex') !== pageTabIndex) {
    if (pageTabIndex === null) {
      page.removeAttribute('tabindex');
    } else {
      page.setAttribute('tabindex', pageTabIndex);
    }
  }
  const frame = element?.isConnected ? element : page;
  if (!(frame instanceof HTMLElement)) {
    return;
  }
  const free =
    document.activeElement === null ||
    document.activeElement === document.body ||
    document.activeElement === frame;
  if (!free) {
    return;
  }
  frame.focus({ preventScroll: true });
  const control = inPage as Partial<HTMLElement> | undefined;
  if (frame === element && control?.isConnected && typeof control.focus === 'function') {
    control.focus({ preventScroll: true });
  }
}

/**
 * Listens in one service page for the control that has focus there; the preview's own
 * document hears nothing of focus moving inside a frame.
 */
export function watchPageFocus(page: Document): void {
  page.addEventListener(
    'focusin',
    event => {
      const frame = page.defaultView?.frameElement;
      const target = event.target as Partial<Element> | null;
      // The page's elements are of the frame's realm: no instanceof across it.
      if (frame && target && typeof target.closest === 'function') {
        lastOutside = frame;
        lastInPage.set(page, target as Element);
      }
    },
    true,
  );
}

/** Starts following focus and sheets; once, before anything else listens for focus. */
export function watchSheetFocus(): void {
  window.addEventListener(
    'focusin',
    event => {
      const target = event.target;
      if (target instanceof Element && !insideOverlay(target)) {
        lastOutside = target;
      }
    },
    true,
  );
  // The sheet draws and traps focus in one commit; the opener is the focus before it.
  new MutationObserver(() => {
    const sheets = openSheets();
    if (sheets.length > 0 && opener === undefined) {
      const element = lastOutside ?? servicePage();
      const page = element ? pageOf(element) : null;
      opener = {
        element,
        inPage: page ? lastInPage.get(page) : undefined,
        pageTabIndex: servicePage()?.getAttribute('tabindex') ?? null,
      };
    } else if (sheets.length === 0 && opener !== undefined) {
      const closed = opener;
      opener = undefined;
      // After react-native-web's own return of focus, which runs as the sheet goes.
      requestAnimationFrame(() => focusBack(closed));
    }
  }).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-modal'],
  });
}
