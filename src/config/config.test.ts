import { fakePhone } from '../../test/fakes/phone';
import type { PhonePlatform } from '../platform/phone/phone';

function loadConfigOn(platform: PhonePlatform) {
  fakePhone.set(platform);
  jest.resetModules();
  return require('./config') as typeof import('./config');
}

describe('the configuration', () => {
  it.each([
    ['android', 3],
    ['ios', 2],
  ] as const)('gives the %s main page the phone type %d', (platform, code) => {
    const { APP_CONFIG, PHONE_TYPE } = loadConfigOn(platform);
    expect(PHONE_TYPE).toBe(code);
    expect(`${APP_CONFIG.ROOT_URL}${PHONE_TYPE}`).toBe(
      `https://yal.example/yal?PWA=1&app=${code}`,
    );
  });

  it('forms every service address from the service host', () => {
    const { APP_CONFIG, TERMS_URL } = loadConfigOn('android');
    expect(APP_CONFIG).toMatchObject({
      CHAT_URL: 'https://yal.example/web_gear/chat/',
      MLOGIN_URL: 'https://yal.example/web_gear/chat/mlogin2.php',
      MBUY2_URL: 'https://yal.example/web_gear/chat/mbuy2.php',
    });
    expect(TERMS_URL).toBe('https://yal.example/terms');
  });

  it('lists the four packs of each store in price order', () => {
    const { PRODUCT_IDS } = loadConfigOn('ios');
    expect(PRODUCT_IDS.ANDROID).toEqual([
      '5pack',
      '10pack',
      '20pack',
      '40pack',
    ]);
    expect(PRODUCT_IDS.IOS).toEqual([
      'com.yal.packb5',
      'com.yal.packb10',
      'com.yal.packb20',
      'com.yal.packb40',
    ]);
  });
});
