import type { PhonePlatform } from '../platform/phone/phone';
import type { NotificationService } from './NotificationService';

/** Only Android's page takes the push token from the app; iOS's page gets none. */
export function pushTokenGoesToPage(platform: PhonePlatform): boolean {
  return platform === 'android';
}

/** What answering the page's push request needs of the notification service. */
export type PushTokenService = Pick<
  NotificationService,
  'isInitialized' | 'initialize' | 'getTokenForWebView'
>;

/**
 * The answer to the page's "push-subscribe" or "push-permission-request": on iOS the token
 * for the page, once the notification service is set up (which may ask the member first),
 * and the empty text when there is none; on Android nothing, its page has the token already.
 */
export async function pushTokenAnswer(
  platform: PhonePlatform,
  service: PushTokenService,
): Promise<string | undefined> {
  if (pushTokenGoesToPage(platform)) {
    return undefined;
  }
  if (!service.isInitialized()) {
    await service.initialize();
  }
  return service.getTokenForWebView();
}
