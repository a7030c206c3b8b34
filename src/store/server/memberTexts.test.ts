import { fakeAlert } from '../../../test/fakes/alert';
import { fakeBilling, makePurchase } from '../../../test/fakes/billing';
import { fakeCrashReporter } from '../../../test/fakes/crashReporter';
import { fakeHttp } from '../../../test/fakes/http';
import { fakeLog } from '../../../test/fakes/logOutput';
import { flushPromises } from '../../../test/timers';
import { IAPService } from '../IAPService';
import { formsOf, memberTexts, withoutMemberTexts } from './memberTexts';
import type { StoreUserData } from '../../links/StoreUserData';

const NAME = 'O\'Brien&Co\t"Ann" <b>/é';
const PASS = 'ph-5ecr3t-Ab';
const MEMBER: StoreUserData = { userId: 'u1', userName: NAME, passHash: PASS, deviceId: 'd' };
const SECRETS = [NAME, PASS, 'u1', 'd', 'dev-12', 'dev-1'];

const json = (text: string) => JSON.stringify(text).slice(1, -1);
const html = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

describe('the forms of a member text cut from a refusal', () => {
  // How a service (or the app's own JSON of a non-text Err) may echo the user name.
  it.each<[string, string]>([
    ['raw', NAME],
    ['percent-encoded', encodeURIComponent(NAME)],
    ['percent-encoded in lower-case hex', encodeURIComponent(NAME).toLowerCase()],
    ['form-encoded', encodeURIComponent(NAME).replace(/'/g, '%27').replace(/%20/g, '+')],
    ['JSON-escaped', json(NAME)],
    ['JSON-escaped twice (an Err object holding JSON)', json(json(NAME))],
    ['JSON-escaped as PHP writes it', json(NAME).replace(/\//g, '\\/').replace('é', '\\u00e9')],
    ['HTML-escaped, apostrophe as &#39;', html(NAME).replace(/'/g, '&#39;')],
    ['HTML-escaped, apostrophe as &#039;', html(NAME).replace(/'/g, '&#039;')],
    ['HTML-escaped, apostrophe as &apos;', html(NAME).replace(/'/g, '&apos;')],
    ['HTML-escaped, apostrophe as &#x27;', html(NAME).replace(/'/g, '&#x27;')],
    ['in capitals', NAME.toUpperCase()],
    ['percent-encoded, then JSON-escaped', json(encodeURIComponent(NAME))],
  ])('the user name %s', (_, echoed) => {
    expect(withoutMemberTexts(`Bad login for ${echoed}!`, SECRETS)).toBe('Bad login for …!');
  });

  it.each<[string, string, string]>([
    ['the pass hash in capitals', `hash ${PASS.toUpperCase()} wrong`, 'hash … wrong'],
    ['the pass hash in lower case inside a word', `x${PASS.toLowerCase()}y`, 'x…y'],
    ['a one-letter device id as a token', 'device d refused', 'device … refused'],
    ['a one-letter device id next to punctuation', 'device=d;', 'device=…;'],
    ['a one-letter device id inside words, left alone', 'declined today', 'declined today'],
    ['a short id inside a longer token, left alone', 'su1t u1', 'su1t …'],
    ['a short id in capitals as a token', 'U1 refused', '… refused'],
    ['a text of 6 characters, inside a word all the same', 'xdev-12y', 'x…y'],
    ['a text of 5 characters inside a word, left alone', 'xdev-1y', 'xdev-1y'],
  ])('%s', (_, refusal, logged) => {
    expect(withoutMemberTexts(refusal, SECRETS)).toBe(logged);
  });

  it('takes the member texts that can be echoed: texts and numbers, not empty or other values', () => {
    const odd = { userId: 42, userName: '', passHash: null, deviceId: { id: 1 } } as unknown as StoreUserData;
    expect(memberTexts(odd)).toEqual(['42']);
    expect(memberTexts(MEMBER)).toEqual(['u1', NAME, PASS, 'd']);
  });

  it('cuts a text that holds another whole, leaving no piece behind', () => {
    expect(withoutMemberTexts('ab-abc-abcdefg', ['abcdefg', 'abc'])).toBe('ab-…-…');
  });

  it('gives no empty form, and a text with a lone surrogate still its raw forms', () => {
    expect(formsOf('')).toEqual([]);
    expect(formsOf('\ud800x')).toContain('\ud800x');
  });
});

describe('a refusal that echoes the member data, over the real purchase service', () => {
  it.each<[string, unknown]>([
    ['a text', `Bad login for ${NAME} with ${PASS.toUpperCase()} on d (u1)`],
    ['an object, written as JSON', { user: NAME, hash: PASS, at: encodeURIComponent(NAME) }],
    ['HTML', `<b>${html(NAME).replace(/'/g, '&#39;')}</b> on d`],
  ])('as %s reaches neither the log line nor the crash report', async (_, err) => {
    fakeHttp.reply(200, JSON.stringify({ Err: err }));
    const service = new IAPService();
    await service.initialize();
    service.setUserData(MEMBER);
    const request = service.purchaseProduct('5pack');
    fakeBilling.emitPurchase(makePurchase());
    await request;
    await flushPromises();
    const written = [
      ...fakeLog.lines.map(line => line.line),
      ...fakeCrashReporter.recorded.map(error => `${error.message}\n${error.stack}`),
    ].join('\n');
    expect(fakeLog.errorTags()).toEqual(['iap:verify:err']);
    for (const form of [NAME, PASS, 'Brien', 'ph-5ecr3t', '5ecr3t']) {
      expect(written.toLowerCase()).not.toContain(form.toLowerCase());
    }
    expect(written).not.toMatch(/\bu1\b|\bd\b/i);
    // The member still reads what the service said.
    expect(fakeAlert.shown).toHaveLength(1);
  });
});
