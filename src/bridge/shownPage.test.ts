import { SERVICE_HOST } from '../config/config';
import { decideRecovery } from './shownPage';

const FIRST = `https://${SERVICE_HOST}/yal?PWA=1&app=3`;
const CHAT = `https://${SERVICE_HOST}/chat?room=4`;

describe('how the main web view recovers a page whose process died', () => {
  it.each([
    ['android', CHAT, true, { action: 'rebuild', url: CHAT }],
    ['android', undefined, true, { action: 'rebuild', url: FIRST }],
    ['android', 'about:blank', true, { action: 'rebuild', url: FIRST }],
    [
      'android',
      `https://${SERVICE_HOST}.evil.example/`,
      true,
      { action: 'rebuild', url: FIRST },
    ],
    ['android', CHAT, false, { action: 'rebuild', url: FIRST }],
    ['ios', CHAT, true, { action: 'reload' }],
    ['ios', undefined, true, { action: 'reload' }],
    ['ios', CHAT, false, { action: 'rebuild', url: FIRST }],
  ] as const)(
    '%s at %s, loaded since: %s',
    (platform, pageUrl, loadedSinceRecovery, expected) => {
      expect(
        decideRecovery({
          platform,
          initialUrl: FIRST,
          pageUrl,
          loadedSinceRecovery,
        }),
      ).toEqual(expected);
    },
  );
});
