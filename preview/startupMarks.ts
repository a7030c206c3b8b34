// Start-up marks for the benchmark. Imported first by the entry, so its clock reading is
// taken as the app's first script runs.
export interface StartupMarks {
  firstScript: number;
  /** The root screen's first commit, after which its start-up sequence begins (?profile=1). */
  firstCommit?: number;
  /** The main web view was first in the document, shown or still behind the spinner. */
  webView?: number;
  /** The main web view was shown: the root screen reached "main". */
  main?: number;
  /** The service page in it finished loading. */
  pageLoaded?: number;
}

declare global {
  interface Window {
    previewMarks?: StartupMarks;
  }
}

const marks: StartupMarks = { firstScript: performance.now() };
window.previewMarks = marks;

/** Watches the app's root for the main web view, its first finished load and its showing. */
export function watchStartup(root: HTMLElement): void {
  let frame: HTMLIFrameElement | null = null;
  const observer = new MutationObserver(() => {
    if (!frame) {
      frame = root.querySelector('iframe');
      if (!frame) {
        return;
      }
      marks.webView = performance.now();
      frame.addEventListener('load', () => {
        marks.pageLoaded ??= performance.now();
      });
    }
    if (!root.querySelector('[data-testid="loading-spinner"]')) {
      marks.main = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(root, { childList: true, subtree: true });
}
