import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePhone } from '../../test/fakes/phone';
import { AndroidTokens } from './androidTokens';
import { IOSTokens } from './iosTokens';
import { NotificationService } from './NotificationService';
import { tokensForPhone as androidBuild } from './phoneTokens.android';
import { tokensForPhone as iosBuild } from './phoneTokens.ios';
import { TokenStore } from './tokenStore';

it.each([
  ['Android', androidBuild, AndroidTokens, 'android'],
  ['iPhone', iosBuild, IOSTokens, 'ios'],
] as const)(
  "the %s build takes its own phone's strategy",
  (_, build, kind, phone) => {
    const strategy = build(new TokenStore(() => ''));
    expect(strategy).toBeInstanceOf(kind);
    expect(strategy.phone).toBe(phone);
  },
);

it('the preview and the tests follow the phone they stand for, over one store', async () => {
  fakePhone.set('android');
  fakeMessaging.fcmAnswers('fcm-1');
  const service = new NotificationService();
  await expect(service.getToken()).resolves.toBe('fcm-1');
  expect(service.getTokenForWebView()).toBe('a:fcm-1');
  fakePhone.set('ios');
  expect(service.getTokenForWebView()).toBe('fcm-1');
});
