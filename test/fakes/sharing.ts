import type * as Real from '../../src/platform/sharing/sharing';
import { fakeState } from './state';

const state = fakeState('sharing', () => ({
  shared: [] as Real.SharedContent[],
  copied: [] as string[],
  /** The share sheet's close, while one is open and held. */
  closeSheet: undefined as (() => void) | undefined,
  holdSheet: false,
}));

export const shareContent: typeof Real.shareContent = async content => {
  state.shared.push(content);
  if (state.holdSheet) {
    await new Promise<void>(resolve => {
      state.closeSheet = resolve;
    });
  }
};

export const copyText: typeof Real.copyText = text => {
  state.copied.push(text);
};

export const fakeSharing = {
  get shared(): Real.SharedContent[] {
    return state.shared;
  },
  get copied(): string[] {
    return state.copied;
  },
  /** Keeps each share sheet open until `closeSheet`. */
  holdSheet(): void {
    state.holdSheet = true;
  },
  closeSheet(): void {
    state.closeSheet?.();
    state.closeSheet = undefined;
  },
};
