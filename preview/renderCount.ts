// Counts the renders of chosen components, for the start-up benchmark (?profile=1). It
// listens as React's developer tools do, so the app's own code stays as it is. Imported
// before React so that React finds the listener when it loads.
import { settings } from './settings';

/** The few fiber members read here. */
interface Fiber {
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
}

// React sets this flag on a fiber whose component ran during the render being committed.
const PERFORMED_WORK = 1;

const watched = new Map<unknown, { name: string; fiber?: Fiber }>();
const renders: Record<string, number> = {};

declare global {
  interface Window {
    previewRenders?: Record<string, number>;
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  }
}

function visit(fiber: Fiber | null): void {
  for (let node = fiber; node; node = node.sibling) {
    const entry = watched.get(node.type);
    // A fiber that bailed out is either last commit's object or lacks the flag.
    // eslint-disable-next-line no-bitwise -- React's fiber flags are a bit set.
    if (entry && node !== entry.fiber && (node.flags & PERFORMED_WORK) !== 0) {
      renders[entry.name] = (renders[entry.name] ?? 0) + 1;
    }
    if (entry) {
      entry.fiber = node;
    }
    visit(node.child);
  }
}

/** Counts each render of the component under the name, from now on. */
export function countRenders(component: unknown, name: string): void {
  watched.set(component, { name });
  renders[name] = 0;
}

if (settings.profile) {
  window.previewRenders = renders;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onCommitFiberUnmount: () => {},
    onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
      visit(root.current);
      if (window.previewMarks && renders.App > 0) {
        window.previewMarks.firstCommit ??= performance.now();
      }
    },
  };
}
