import type { AlertButton } from '../../src/platform/alert/alert';
import { fakeState } from './state';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

const state = fakeState('alert', () => ({ shown: [] as ShownAlert[] }));

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
): void {
  state.shown.push({ title, message, buttons });
}

export const fakeAlert = {
  get shown(): ShownAlert[] {
    return state.shown;
  },
  /** Title and message of each alert shown, for compact assertions. */
  texts(): [string, string | undefined][] {
    return state.shown.map(a => [a.title, a.message]);
  },
  last(): ShownAlert | undefined {
    return state.shown[state.shown.length - 1];
  },
  /** Presses the named button of the last alert; one without buttons has the phones' OK. */
  press(text: string): void {
    const last = this.last();
    if (last && !last.buttons?.length && text === 'OK') {
      return;
    }
    const button = last?.buttons?.find(b => b.text === text);
    if (!button) {
      throw new Error(`no button "${text}" on the last alert`);
    }
    button.onPress?.();
  },
};
