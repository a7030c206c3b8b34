import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePhone } from '../../test/fakes/phone';
import { NotificationService } from './NotificationService';
import { pushTokenAnswer } from './pushTokenForPage';

jest.useFakeTimers();

/** Lets fake time run until the answer is there. */
async function answered(promise: Promise<string | undefined>) {
  let result: string | undefined | 'pending' = 'pending';
  promise.then(value => (result = value));
  for (let i = 0; i < 20 && result === 'pending'; i += 1) {
    await jest.advanceTimersByTimeAsync(1000);
  }
  return result;
}

describe("the answer to the page's push request", () => {
  it.each<[string, 'android' | 'ios', boolean, () => void, string | undefined]>(
    [
      [
        'iOS, service ready: its token, without setting it up again',
        'ios',
        true,
        () => fakeMessaging.apnsAnswers('APNS-1'),
        'APNS-1',
      ],
      [
        'iOS, service not ready: set up first (asking the member), then its token',
        'ios',
        false,
        () => fakeMessaging.apnsAnswers('APNS-1'),
        'APNS-1',
      ],
      [
        'iOS, the member refuses: the empty text, still answered',
        'ios',
        false,
        () => fakeMessaging.answerRequest('denied'),
        '',
      ],
      [
        'iOS, no token in any attempt: the empty text',
        'ios',
        false,
        () => {
          fakeMessaging.apnsAnswers(null);
          fakeMessaging.fcmAnswers('');
        },
        '',
      ],
      [
        'Android: none, its page has the token as a property',
        'android',
        false,
        () => fakeMessaging.fcmAnswers('fcm-1'),
        undefined,
      ],
    ],
  )('%s', async (_, platform, ready, arrange, answer) => {
    fakePhone.set(platform, 34);
    arrange();
    const service = new NotificationService();
    if (ready) {
      await answered(service.initialize().then(() => undefined));
    }
    const callsBefore = fakeMessaging.callNames.length;
    await expect(answered(pushTokenAnswer(platform, service))).resolves.toBe(
      answer,
    );
    const asked = fakeMessaging.callNames.slice(callsBefore);
    // Set up again only when it was not ready; Android's answer touches nothing.
    expect(asked.includes('setAutoInitEnabled')).toBe(
      platform === 'ios' && !ready,
    );
    if (platform === 'android') {
      expect(asked).toEqual([]);
    }
  });
});
