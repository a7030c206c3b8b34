import { Linking } from 'react-native';

export interface Subscription {
  remove(): void;
}

/** The URL that launched the app, or null. */
export function getInitialUrl(): Promise<string | null> {
  return Linking.getInitialURL().then(url => url ?? null);
}

/** Incoming-URL events while the app runs. */
export function addUrlListener(listener: (url: string) => void): Subscription {
  return Linking.addEventListener('url', event => listener(event.url));
}

/** Opens the URL outside the app (the system browser or another app). */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}
