import React, { createContext, useContext, useMemo } from 'react';
import { Modal } from 'react-native';
import { AuthScreen } from '../auth/AuthScreen';
import { readConfirmationParams } from '../auth/handleAuth';
import { t } from '../i18n/i18n';
import { StoreScreen } from '../store/StoreScreen';
import type { StoreUserData } from '../store/StoreUserData';
import { FailureBoundary, textsOf } from './FailureBoundary';
import { useModal, type ModalController } from './useModal';

/** Opens and closes the two sheets; the same operations for the life of the provider. */
export interface SheetControls {
  openStore: (userData: StoreUserData) => void;
  openAuth: (authUrl: string) => void;
  closeStore: () => void;
  closeAuth: () => void;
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
  sheet: ModalController<T>;
  /** The sheet's accessible name. */
  label: string;
  /** The log tag of a failure to draw it. */
  tag: string;
  /** The member data on show, cut out of a failure report. */
  secrets: (data: T | undefined) => readonly string[];
  children: (data: T) => React.ReactNode;
}

/**
 * One sheet: a page sheet sliding up, closed by the system's request, its content drawn only
 * while it holds data, inside a boundary that closes it on a failure to draw.
 */
function SheetFrame<T>({
  sheet,
  label,
  tag,
  secrets,
  children,
}: SheetFrameProps<T>) {
  const { isVisible, data, close } = sheet;
  // Mounted only while open: a start draws no sheet.
  if (!isVisible) {
    return null;
  }
  return (
    <Modal
      visible
      animationType="slide"
      presentationStyle="pageSheet"
      accessibilityLabel={label}
      // iOS: a page sheet swiped down asks to close only when swiping is allowed.
      allowSwipeDismissal
      onRequestClose={close}
    >
      {data !== undefined && (
        <FailureBoundary
          tag={tag}
          onFailure={close}
          secrets={() => secrets(data)}
        >
          {children(data)}
        </FailureBoundary>
      )}
    </Modal>
  );
}

interface SheetState {
  store: ModalController<StoreUserData>;
  auth: ModalController<string>;
  onPurchaseComplete: () => void;
}

const State = createContext<SheetState | null>(null);

/**
 * Owns the store and confirmation sheets. Its children reach the controls through
 * `useSheets()`; `<Sheets />`, placed where the sheets belong on screen, draws them.
 */
export function SheetsProvider({
  onPurchaseComplete,
  children,
}: {
  /** Raised when the member acknowledges a completed purchase. */
  onPurchaseComplete: () => void;
  children: React.ReactNode;
}) {
  const store = useModal<StoreUserData>();
  const auth = useModal<string>();
  const { open: openStore, close: closeStore } = store;
  const { open: openAuth, close: closeAuth } = auth;
  const controls = useMemo(
    () => ({ openStore, openAuth, closeStore, closeAuth }),
    [openStore, openAuth, closeStore, closeAuth],
  );
  const state = useMemo(
    () => ({ store, auth, onPurchaseComplete }),
    [store, auth, onPurchaseComplete],
  );
  return (
    <Controls.Provider value={controls}>
      <State.Provider value={state}>{children}</State.Provider>
    </Controls.Provider>
  );
}

/** The two sheets, each in the one sheet frame. */
export function Sheets() {
  const state = useContext(State);
  if (state === null) {
    throw new Error('Sheets is used outside SheetsProvider');
  }
  const { store, auth, onPurchaseComplete } = state;
  return (
    <>
      <SheetFrame
        sheet={store}
        label={t('store')}
        tag="app:storeSheet"
        secrets={textsOf}
      >
        {userData => (
          <StoreScreen
            userData={userData}
            onClose={store.close}
            onPurchaseComplete={onPurchaseComplete}
          />
        )}
      </SheetFrame>
      <SheetFrame
        sheet={auth}
        label={t('confirmDevice')}
        tag="app:authSheet"
        secrets={authSecrets}
      >
        {authUrl => <AuthScreen authUrl={authUrl} onClose={auth.close} />}
      </SheetFrame>
    </>
  );
}
