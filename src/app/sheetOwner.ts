import type { StoreUserData } from '../links/StoreUserData';

/** What a sheet is asked to show. */
export type SheetRequest =
  | { kind: 'store'; userData: StoreUserData }
  | { kind: 'auth'; authUrl: string };

export type SheetKind = SheetRequest['kind'];

/** One opening of a sheet; a close names it by `id`, so it never closes a later one. */
export type OpenSheet = SheetRequest & { id: number };

/**
 * The one open sheet. A phone shows one sheet at a time: a sheet on its way out (`closing`)
 * must be gone before `next`, the latest request, is shown.
 */
export interface SheetsState {
  shown: OpenSheet | undefined;
  closing: boolean;
  next: OpenSheet | undefined;
  lastId: number;
}

export type SheetAction =
  | { type: 'open'; request: SheetRequest }
  /** Closes the opening `id`, if it is still the one shown or waiting. */
  | { type: 'close'; id: number }
  /** The sheet of this kind on its way out is off the screen. */
  | { type: 'gone'; kind: SheetKind };

export const NO_SHEET: SheetsState = {
  shown: undefined,
  closing: false,
  next: undefined,
  lastId: 0,
};

/**
 * What the sheets do next. A request while no sheet is up shows it; one for the sheet already
 * up replaces its data (the sheet stays); one for another sheet closes the sheet up and waits
 * for it to be gone, and the latest request waiting wins.
 */
export function decideSheets(state: SheetsState, action: SheetAction): SheetsState {
  switch (action.type) {
    case 'open': {
      const sheet: OpenSheet = { ...action.request, id: state.lastId + 1 };
      const lastId = sheet.id;
      if (state.shown === undefined) {
        return { shown: sheet, closing: false, next: undefined, lastId };
      }
      if (!state.closing && state.shown.kind === sheet.kind) {
        // The same member's store (or the same link) asked again is still the same opening.
        const id = sameOpening(state.shown, action.request) ? state.shown.id : sheet.id;
        return { ...state, shown: { ...sheet, id }, lastId };
      }
      return { ...state, closing: true, next: sheet, lastId };
    }
    case 'close':
      if (state.next?.id === action.id) {
        return { ...state, next: undefined };
      }
      if (state.shown?.id === action.id && !state.closing) {
        return { ...state, closing: true };
      }
      return state;
    case 'gone':
      if (state.closing && state.shown?.kind === action.kind) {
        return { ...state, shown: state.next, closing: false, next: undefined };
      }
      return state;
  }
}

/** Whether a request is for the opening up: the same member's store, the same login link. */
function sameOpening(shown: OpenSheet, request: SheetRequest): boolean {
  if (shown.kind === 'store' && request.kind === 'store') {
    const id: unknown = shown.userData.userId;
    return (typeof id === 'string' || typeof id === 'number') && id === request.userData.userId;
  }
  return shown.kind === 'auth' && request.kind === 'auth' && shown.authUrl === request.authUrl;
}

/** The sheet on screen and drawn, if any: one on its way out is not. */
export function visibleSheet(state: SheetsState): OpenSheet | undefined {
  return state.closing ? undefined : state.shown;
}
