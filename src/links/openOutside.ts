import { logger } from '../config/Logger';
import { openUrl } from '../platform/linking';

/** The line for a failed outside open: the system's own message quotes the whole address. */
export const OPEN_EXTERNAL_FAILED =
  'the address could not be opened outside the app';

/** Opens the address outside the app without waiting for the system. */
export function openExternal(url: string): void {
  openUrl(url).catch(() =>
    logger.error('webview:openExternal', new Error(OPEN_EXTERNAL_FAILED)),
  );
}
