import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { AuthScreen } from '../auth/AuthScreen';
import { readConfirmationParams } from '../auth/handleAuth';
import { t } from '../i18n/i18n';
import { getPhonePlatform } from '../platform/phone/phone';
import { SheetModal } from '../platform/sheetModal/sheetModal';
import { StoreScreen } from '../store/sheet/StoreScreen';
import type { StoreUserData } from '../links/StoreUserData';
import { FailureBoundary, textsOf } from './FailureBoundary';
import {
  decideSheets,
  NO_SHEET,
  visibleSheet,
  type OpenSheet,
  type SheetKind,
} from './sheetOwner';

/** How long an iPhone sheet on its way out may take before the next is shown without its word. */
export const DISMISS_WAIT_MS = 1000;

/** Opens the sheets; the same operations for the life of the provider. */
export interface SheetControls {
  /** Shows the store; another sheet up is closed first. */
  openStore: (userData: StoreUserData) => void;
  /** Shows the confirmation sheet; another sheet up is closed first. */
  openAuth: (authUrl: string) => void;
}

const Controls = createContext<SheetControls | null>(null);

/** The sheets' controls, for any screen inside `SheetsProvider`. */
export function useSheets(): SheetControls {
  const controls = useContext(Controls);
  if (controls === null) {
    throw new Error('useSheets is used outside SheetsProvider');
  }
  return controls;
}

/** The link and the confirmation values in it, cut out of a failure report. */
function authSecrets(authUrl: string | undefined): string[] {
  const params =
    authUrl === undefined ? undefined : readConfirmationParams(authUrl);
  return [authUrl ?? '', params?.id ?? '', params?.tk ?? ''];
}

interface SheetFrameProps<T> {
  /** The opening on show, or none while the sheet is down. */
  data: T | undefined;
  /** The sheet's accessible name. */
  label: string;
  /** The log tag of a failure to draw it. */
  tag: string;
  /** The member data on show, cut out of a failure report. */
  secrets: (data: T | undefined) => readonly string[];
  onClose: () => void;
  /** iOS: the sheet is off the screen. */
  onDismiss: () => void;
  children: (data: T) => React.ReactNode;
}

/**
 * One sheet: a page sheet sliding up, closed by the system's request, its content drawn only
 * while it is up, inside a boundary that closes it on a failure to draw.
 */
function SheetFrame<T>({
  data,
  label,
  tag,
  secrets,
  onClose,
  onDismiss,
  children,
}: SheetFrameProps<T>) {
  // Mounted from its first opening on: a start draws no sheet, and a sheet on its way out
  // stays mounted until it is gone (an iPhone reports the dismissal).
  const opened = useRef(false);
  if (data !== undefined) {
    opened.current = true;
  }
  if (!opened.current) {
    return null;
  }
  return (
    <SheetModal
      visible={data !== undefined}
      animationType="slide"
      presentationStyle="pageSheet"
      accessibilityLabel={label}
      // iOS: a page sheet swiped down asks to close only when swiping is allowed.
      allowSwipeDismissal
      onRequestClose={onClose}
      onDismiss={onDismiss}
    >
      {data !== undefined && (
        <FailureBoundary
          tag={tag}
          onFailure={onClose}
          secrets={() => secrets(data)}
        >
          {children(data)}
        </FailureBoundary>
      )}
    </SheetModal>
  );
}

interface SheetState {
  /** The sheet up, if any. */
  sheet: OpenSheet | undefined;
  close: (id: number) => void;
  dismissed: (kind: SheetKind) => void;
}

const State = createContext<SheetState | null>(null);

/**
 * Owns the store and confirmation sheets: one sheet at a time, decided by `decideSheets`. Its
 * children reach the controls through `useSheets()`; `<Sheets />`, placed where the sheets
 * belong on screen, draws them.
 */
export function SheetsProvider({ children }: { children: React.ReactNode }) {
  const [sheets, dispatch] = useReducer(decideSheets, NO_SHEET);
  const openStore = useCallback(
    (userData: StoreUserData) =>
      dispatch({ type: 'open', request: { kind: 'store', userData } }),
    [],
  );
  const openAuth = useCallback(
    (authUrl: string) =>
      dispatch({ type: 'open', request: { kind: 'auth', authUrl } }),
    [],
  );
  const close = useCallback(
    (id: number) => dispatch({ type: 'close', id }),
    [],
  );
  const waiting = useRef<
    { kind: SheetKind; timer: ReturnType<typeof setTimeout> } | undefined
  >(undefined);
  const dismissed = useCallback((kind: SheetKind) => {
    if (waiting.current?.kind === kind) {
      clearTimeout(waiting.current.timer);
      waiting.current = undefined;
    }
    dispatch({ type: 'gone', kind });
  }, []);

  // The kind of sheet that a commit put on screen; one that never got there has nothing to
  // take down.
  const presented = useRef<SheetKind | undefined>(undefined);
  useEffect(() => {
    const leaving = sheets.closing ? sheets.shown : undefined;
    const wasUp =
      leaving !== undefined && presented.current === leaving.kind;
    presented.current = visibleSheet(sheets)?.kind;
    if (leaving === undefined || waiting.current?.kind === leaving.kind) {
      return;
    }
    if (!wasUp || getPhonePlatform() !== 'ios') {
      // Android takes a dialog down with the commit that hides it.
      dispatch({ type: 'gone', kind: leaving.kind });
      return;
    }
    // iOS: the next sheet waits for the dismissal, or a little past its animation.
    waiting.current = {
      kind: leaving.kind,
      timer: setTimeout(() => dismissed(leaving.kind), DISMISS_WAIT_MS),
    };
  }, [sheets, dismissed]);
  useEffect(
    () => () => {
      if (waiting.current) {
        clearTimeout(waiting.current.timer);
      }
    },
    [],
  );

  const controls = useMemo(() => ({ openStore, openAuth }), [openStore, openAuth]);
  const sheet = visibleSheet(sheets);
  const state = useMemo(
    () => ({ sheet, close, dismissed }),
    [sheet, close, dismissed],
  );
  return (
    <Controls.Provider value={controls}>
      <State.Provider value={state}>{children}</State.Provider>
    </Controls.Provider>
  );
}

/** The two sheets, each in the one sheet frame; at most one is up. */
export function Sheets() {
  const state = useContext(State);
  if (state === null) {
    throw new Error('Sheets is used outside SheetsProvider');
  }
  const { sheet, close, dismissed } = state;
  const id = sheet?.id;
  // Each close names the opening it closes, so a late one never closes a later sheet.
  const closeShown = useCallback(() => {
    if (id !== undefined) {
      close(id);
    }
  }, [close, id]);
  const storeGone = useCallback(() => dismissed('store'), [dismissed]);
  const authGone = useCallback(() => dismissed('auth'), [dismissed]);
  return (
    <>
      <SheetFrame
        data={sheet?.kind === 'store' ? sheet.userData : undefined}
        label={t('store')}
        tag="app:storeSheet"
        secrets={textsOf}
        onClose={closeShown}
        onDismiss={storeGone}
      >
        {userData => <StoreScreen userData={userData} onClose={closeShown} />}
      </SheetFrame>
      <SheetFrame
        data={sheet?.kind === 'auth' ? sheet.authUrl : undefined}
        label={t('confirmDevice')}
        tag="app:authSheet"
        secrets={authSecrets}
        onClose={closeShown}
        onDismiss={authGone}
      >
        {authUrl => <AuthScreen authUrl={authUrl} onClose={closeShown} />}
      </SheetFrame>
    </>
  );
}
