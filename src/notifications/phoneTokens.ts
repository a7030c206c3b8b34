import { getPhonePlatform } from '../platform/phone/phone';
import { AndroidTokens } from './androidTokens';
import { IOSTokens } from './iosTokens';
import type { TokenStore } from './tokenStore';
import type { TokenStrategy } from './tokenStrategy';

/**
 * Either phone's strategy, the phone asked at each call: the browser preview and the tests
 * stand for both. A phone's build takes phoneTokens.android.ts or phoneTokens.ios.ts instead,
 * so that it carries its own strategy only.
 */
export function tokensForPhone(store: TokenStore): TokenStrategy {
  const android = new AndroidTokens(store);
  const ios = new IOSTokens(store);
  const current = () => (getPhonePlatform() === 'ios' ? ios : android);
  return {
    get phone() {
      return current().phone;
    },
    start: () => current().start(),
    getToken: () => current().getToken(),
    getTokenForWebView: () => current().getTokenForWebView(),
    takeRefreshedToken: fresh => current().takeRefreshedToken(fresh),
  };
}
