import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { logger } from '../config/Logger';
import { scrubFailure } from '../config/scrub';
import { COLORS } from '../config/theme';

export interface FailureBoundaryProps {
  /** The log tag of this part of the screen. */
  tag: string;
  /** Runs once the failure is logged: close the sheet, reload the page. */
  onFailure: () => void;
  /** Member data on show here, cut out of the line and the report. */
  secrets?: () => readonly string[];
  children: React.ReactNode;
}

/**
 * Keeps a failure while drawing one part of the screen inside that part: the part shows a
 * plain empty view (no message, no stack), the failure goes to the log and the crash
 * reporter scrubbed, and `onFailure` decides what follows.
 */
export class FailureBoundary extends React.Component<
  FailureBoundaryProps,
  { failed: boolean }
> {
  state = { failed: false };

  // React hands getDerivedStateFromError no props, so it scrubs the member data of every
  // boundary on screen.
  private static readonly live = new Set<FailureBoundary>();

  constructor(props: FailureBoundaryProps) {
    super(props);
    FailureBoundary.live.add(this);
  }

  static getDerivedStateFromError(error: unknown) {
    // Runs before React and React Native report the failure themselves (to the console and
    // the native log), so they only ever see the scrubbed message.
    const secrets = [...FailureBoundary.live].flatMap(b => b.secrets());
    scrubFailure(error, secrets);
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logger.scrubbedError(this.props.tag, error, this.secrets());
    this.props.onFailure();
  }

  componentWillUnmount() {
    FailureBoundary.live.delete(this);
  }

  private secrets(): readonly string[] {
    try {
      return this.props.secrets?.() ?? [];
    } catch {
      // The failure goes out scrubbed of the usual kinds of data all the same.
      return [];
    }
  }

  render() {
    return this.state.failed ? (
      <View style={styles.fallback} testID="failure-fallback" />
    ) : (
      this.props.children
    );
  }
}

/** The text and number members of a record (the member data a sheet shows). */
export function textsOf(record: unknown): string[] {
  if (typeof record !== 'object' || record === null) {
    return [];
  }
  const texts: string[] = [];
  for (const key of Object.keys(record)) {
    const value: unknown = (record as Record<string, unknown>)[key];
    if (typeof value === 'string' || typeof value === 'number') {
      texts.push(String(value));
    }
  }
  return texts;
}

/** A host that fails again this soon after a reload is left on the plain fallback. */
export const RELOAD_WINDOW_MS = 60_000;
/** Reloads within that window before the host gives up. */
export const MAX_RELOADS = 3;

/**
 * The boundary around the web view host: a failure rebuilds the host, so the service page
 * loads afresh. A host that keeps failing stays on the fallback instead of reloading in a loop.
 */
export function HostBoundary({ children }: { children: React.ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const recent = useRef<number[]>([]);
  const reload = useCallback(() => {
    const now = Date.now();
    recent.current = recent.current.filter(at => now - at < RELOAD_WINDOW_MS);
    if (recent.current.length < MAX_RELOADS) {
      recent.current.push(now);
      setGeneration(current => current + 1);
    }
  }, []);
  return (
    <FailureBoundary key={generation} tag="app:webView" onFailure={reload}>
      {children}
    </FailureBoundary>
  );
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: COLORS.background },
});
