// What the preview stands for, read once from the address: ?platform=ios&locale=pt-BR&offline=1
// &networkReports=0&store=buy&storeStart=slow&textScale=2&url=<launch URL>&profile=1. The live
// switches (offline, network reports, store answer, incoming URLs) are here too, so that the
// panel and the platform twins share them; each is written back to the address as it
// changes, so that a reload starts with it as it does with platform and language.

export type PreviewPlatform = 'android' | 'ios';

/** How the sandbox store answers a purchase: ask shows its own dialog. */
export type StoreAnswer = 'ask' | 'buy' | 'cancel' | 'refuse' | 'pending';

export const STORE_ANSWERS: readonly StoreAnswer[] = [
  'ask',
  'buy',
  'cancel',
  'refuse',
  'pending',
];

/**
 * How the store's connection starts: slow passes the app's five-second limit; failingOnce
 * fails the first connection and connects on a later try.
 */
export type StoreStart = 'normal' | 'slow' | 'failing' | 'failingOnce';

export const STORE_STARTS: readonly StoreStart[] = [
  'normal',
  'slow',
  'failing',
  'failingOnce',
];

export interface PreviewSettings {
  platform: PreviewPlatform;
  /** A locale identifier in the phone's form, e.g. "pt_BR". */
  locale: string;
  offlineAtLaunch: boolean;
  /** False: the phone does not announce network changes (?networkReports=0). */
  networkReports: boolean;
  launchUrl: string | null;
  storeAnswer: StoreAnswer;
  storeStart: StoreStart;
  /** failsOnce: the store refuses the first finish of a transaction in this launch. */
  storeFinish: 'ok' | 'failsOnce';
  /** The phone's font size setting: 1, or 2 for the largest accessibility sizes. */
  textScale: 1 | 2;
  /** Count renders with React's Profiler (the start-up benchmark reads them). */
  profile: boolean;
}

function isStoreAnswer(value: string | null): value is StoreAnswer {
  return STORE_ANSWERS.some(answer => answer === value);
}

/** The settings in an address's query; anything unknown falls back to an Android phone in English. */
export function readSettings(
  search: string,
  browserLanguage = 'en',
): PreviewSettings {
  const query = new URLSearchParams(search);
  const store = query.get('store');
  const locale = query.get('locale') || browserLanguage || 'en';
  return {
    platform: query.get('platform') === 'ios' ? 'ios' : 'android',
    locale: locale.replace(/-/g, '_'),
    offlineAtLaunch: query.get('offline') === '1',
    networkReports: query.get('networkReports') !== '0',
    launchUrl: query.get('url') || null,
    storeAnswer: isStoreAnswer(store) ? store : 'ask',
    storeStart:
      STORE_STARTS.find(start => start === query.get('storeStart')) ?? 'normal',
    storeFinish: query.get('storeFinish') === 'failsOnce' ? 'failsOnce' : 'ok',
    textScale: query.get('textScale') === '2' ? 2 : 1,
    profile: query.get('profile') === '1',
  };
}

export const settings: PreviewSettings = readSettings(
  window.location.search,
  window.navigator.language,
);

type Listener<T> = (value: T) => void;

/** A value that can be read and watched. */
export class Switch<T> {
  private listeners = new Set<Listener<T>>();

  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
    [...this.listeners].forEach(listener => listener(value));
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * Writes a switch's value into the address as it changes (null leaves the parameter out),
 * without reloading: a reload or a relaunch then starts with it.
 */
export function keepInAddress<T>(
  live: Switch<T>,
  name: string,
  toParameter: (value: T) => string | null,
): void {
  live.subscribe(value => {
    const query = new URLSearchParams(window.location.search);
    const parameter = toParameter(value);
    if (parameter === null) {
      query.delete(name);
    } else {
      query.set(name, parameter);
    }
    const search = query.toString();
    window.history.replaceState(
      window.history.state,
      '',
      `${window.location.pathname}${search ? `?${search}` : ''}${
        window.location.hash
      }`,
    );
  });
}

/** The preview's offline switch; the browser's own offline state counts as well. */
export const offlineSwitch = new Switch<boolean>(settings.offlineAtLaunch);
keepInAddress(offlineSwitch, 'offline', on => (on ? '1' : null));

/** Off: the switch changes quietly, as a phone whose network reports come late. */
export const networkReportsSwitch = new Switch<boolean>(
  settings.networkReports,
);
keepInAddress(networkReportsSwitch, 'networkReports', on => (on ? null : '0'));

/** The sandbox store's answer to the next purchases. */
export const storeAnswerSwitch = new Switch<StoreAnswer>(settings.storeAnswer);
keepInAddress(storeAnswerSwitch, 'store', answer =>
  answer === 'ask' ? null : answer,
);

/** URLs handed to the app while it runs, as the system would hand a tapped link. */
export const incomingUrls = new Switch<string>('');

/** Other apps' links the app handed to the system, oldest first: a browser has no phone app to open. */
export const handedToSystem = new Switch<readonly string[]>([]);

/** False while the preview's switch or the browser itself says offline. */
export function isPreviewOnline(): boolean {
  return !offlineSwitch.get() && window.navigator.onLine;
}
