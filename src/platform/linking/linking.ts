import { Linking, Platform } from 'react-native';
import NativeYalBrowser from './browser/NativeYalBrowser';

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

/**
 * Opens a web address in the browser, never in an app that claims it. On Android the
 * service's pages are this app's verified links, so an implicit open would come back in as a
 * deep link; the app's browser module names a browser instead. An iPhone opens the app's own
 * universal links from inside it in Safari.
 */
export function openInBrowser(url: string): Promise<void> {
  if (Platform.OS === 'android' && NativeYalBrowser) {
    return NativeYalBrowser.openInBrowser(url);
  }
  return Linking.openURL(url);
}
