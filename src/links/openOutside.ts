import { logger } from '../config/Logger';
import { openUrl } from '../platform/linking/linking';

/** The line for a failed outside open: the system's own message quotes the whole address. */
export const OPEN_EXTERNAL_FAILED =
  'the address could not be opened outside the app';

/** Opens the address outside the app without waiting for the system. */
export function openExternal(url: string): void {
  openUrl(url).catch(() =>
    logger.error('webview:openExternal', new Error(OPEN_EXTERNAL_FAILED)),
  );
}

/** The line for another app's link the phone refused: fixed, as the address may carry member data. */
export const OPEN_OTHER_APP_FAILED = 'no app of the phone took the link';

/**
 * Hands another app's link to the system, once. No "can open" query first: on iOS it needs
 * every scheme listed in the app's plist, on Android a package-visibility query.
 */
export function openOtherApp(url: string): void {
  openUrl(url).catch(() => logger.warn('link:otherApp', OPEN_OTHER_APP_FAILED));
}
