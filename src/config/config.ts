import { getPhonePlatform } from '../platform/phone/phone';
import { IOS_PRODUCT_PREFIX, SERVICE_HOST } from './buildSettings';
import manifest from '../../app.json';

export { IOS_PRODUCT_PREFIX, SERVICE_HOST };

// Phone builds always use HTTPS; only a browser preview's stand-in service on this
// machine is reached over plain HTTP.
const PREVIEW_LOOPBACK =
  process.env.PREVIEW_BUILD === '1' &&
  /^(127\.0\.0\.1|localhost)(:\d+)?$/.test(SERVICE_HOST);

const SERVICE_SCHEME = PREVIEW_LOOPBACK ? 'http' : 'https';

/** The service's scheme and host. */
export const SERVICE_ORIGIN = `${SERVICE_SCHEME}://${SERVICE_HOST}`;

export const APP_CONFIG = {
  ROOT_URL: `${SERVICE_ORIGIN}/yal?PWA=1&app=`,
  CHAT_URL: `${SERVICE_ORIGIN}/web_gear/chat/`,
  MLOGIN_URL: `${SERVICE_ORIGIN}/web_gear/chat/mlogin2.php`,
  MBUY2_URL: `${SERVICE_ORIGIN}/web_gear/chat/mbuy2.php`,
  PREF_KEY_FCM_TOKEN: 'fcm_tk',
  PREF_KEY_APNS_TOKEN: 'apns_tk',
  PREF_KEY_LAST_VERSION: 'app_last_version',
  USER_AGENT_IOS:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1',
} as const;

/** The service's terms page, opened outside the app from the store sheet. */
export const TERMS_URL = `${SERVICE_ORIGIN}/terms`;

export const APP_VERSION = '1.71.12';

/** Release build: `log` and `warn` print nothing. */
export const IS_RELEASE = true;

/** Platform code the main page receives as its `app` parameter. */
export const PHONE_TYPE: number = getPhonePlatform() === 'ios' ? 2 : 3;

export const PRODUCT_IDS = {
  ANDROID: ['5pack', '10pack', '20pack', '40pack'],
  IOS: ['.packb5', '.packb10', '.packb20', '.packb40'].map(
    suffix => IOS_PRODUCT_PREFIX + suffix,
  ),
} as const;

export const APP_MANIFEST: { name: string; displayName: string } = manifest;
