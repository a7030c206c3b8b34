// Start-up marks for the benchmark. Imported first by the entry, so its clock reading is
// taken as the app's first script runs.
export interface StartupMarks {
  firstScript: number;
  /** The root screen's first commit, after which its start-up sequence begins (?profile=1). */
  firstCommit?: number;
  /** The main web view appeared: the root screen reached "main". */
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

/** Watches the app's root for the main web view and its first finished load. */
export function watchStartup(root: HTMLElement): void {
  const observer = new MutationObserver(() => {
    const frame = root.querySelector('iframe');
    if (!frame) {
      return;
    }
    observer.disconnect();
    marks.main = performance.now();
    frame.addEventListener('load', () => {
      marks.pageLoaded ??= performance.now();
    });
  });
  observer.observe(root, { childList: true, subtree: true });
}
