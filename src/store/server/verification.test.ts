import { fakeAlert } from '../../../test/fakes/alert';
import { fakeBilling, makePurchase } from '../../../test/fakes/billing';
import { fakeCrashReporter } from '../../../test/fakes/crashReporter';
import { fakeHttp, type FakeAnswer } from '../../../test/fakes/http';
import { fakeLog } from '../../../test/fakes/logOutput';
import { fakeStorage } from '../../../test/fakes/storage';
import { flushPromises } from '../../../test/timers';
import { deliverLive, serviceFor } from '../../../test/purchases';
import type { PhonePlatform } from '../../platform/phone/phone';
import type { StoreUserData } from '../../links/StoreUserData';
import { buildVerifyRequest, NETWORK_ERROR, SERVER_ERROR, verifyReceipts } from './verification';

const PASS_HASH = 'pH-5e3cr3t-91';
const MEMBER: StoreUserData = {
  userId: 'u1',
  userName: 'Ann',
  passHash: PASS_HASH,
  deviceId: 'dev-1',
};

function purchaseFor(platform: PhonePlatform) {
  return platform === 'ios' ? makePurchase({ transactionReceipt: undefined }) : makePurchase();
}

describe('the verification request', () => {
  it('posts the member data and receipt as compact JSON, keys in order, with a 30 s limit', async () => {
    const service = serviceFor('android', MEMBER);
    await deliverLive(service, makePurchase({ transactionReceipt: null }));
    const [sent] = fakeHttp.sent;
    expect(sent.url).toBe('https://yal.example/web_gear/chat/mbuy2.php');
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent.timeoutMs).toBe(30000);
    expect(sent.body).toBe(
      '{"buy":1,"n":"u1","P":"pH-5e3cr3t-91","d":"dev-1","pt":5,"Receipts":[' +
        '{"platform":"android","userId":"u1","orderId":"GPA.1","packageName":"",' +
        '"productId":"5pack","purchaseTime":1700000000000,"purchaseState":0,' +
        '"purchaseToken":"play-token-1","signatureAndroid":"sig-1","originalJson":null}]}',
    );
  });

  it.each<[PhonePlatform, number]>([
    ['android', 5],
    ['ios', 1],
  ])('on %s carries platform code %d', (platform, pt) => {
    expect(JSON.parse(buildVerifyRequest(MEMBER, platform, []))).toMatchObject({ pt });
  });

  it('leaves out members the member data lack and keeps their types', () => {
    const odd = { userId: 7, passHash: null } as unknown as StoreUserData;
    expect(buildVerifyRequest(odd, 'ios', [])).toBe('{"buy":1,"n":7,"P":null,"pt":1,"Receipts":[]}');
    expect(buildVerifyRequest({ userId: 'u1', passHash: 'p' }, 'android', [])).not.toContain('"d"');
  });

  it.each([
    ['an object', '{"Err":{"code":7}}', '{"code":7}'],
    ['a list', '{"Err":["a",1]}', '["a",1]'],
  ])('logs an Err that is %s as its JSON text', async (_, body, text) => {
    fakeHttp.reply(200, body);
    await verifyReceipts(MEMBER, 'android', []);
    expect(fakeLog.at('error')).toEqual([`[iap:verify:err] ${text} | {"pt":5}`]);
  });

  it('logs a body that is no JSON with a fixed message, never the body it quotes', async () => {
    fakeHttp.reply(200, `{"buy":1,"n":"u1","P":"${PASS_HASH}"`);
    await verifyReceipts(MEMBER, 'android', []);
    expect(fakeLog.at('error')).toEqual(['[iap:parse] verification answer is not JSON']);
    expect(fakeCrashReporter.recorded.map(e => e.message)).toEqual(['verification answer is not JSON']);
  });
});

type Outcome = 'accepted' | string;
const PURCHASE_ERROR = (text: string) => `Purchase error (${text})`;

// What the member sees and which error lines are written, for each answer of the service.
const STATUS_200: [string, string, Outcome, string[]][] = [
  ['a valid object', '{"ok":1}', 'accepted', []],
  ['an empty Err', '{"Err":""}', 'accepted', []],
  ['an Err beginning with "Login"', '{"Err":"Login expired"}', 'Please login again', ['iap:verify:err']],
  ['another Err', '{"Err":"Bad receipt"}', PURCHASE_ERROR('Bad receipt'), ['iap:verify:err']],
  ['an Err "login" in lower case', '{"Err":"login expired"}', PURCHASE_ERROR('login expired'), ['iap:verify:err']],
  ['an Err that is a number', '{"Err":5}', PURCHASE_ERROR('5'), ['iap:verify:err']],
  ['an Err that is an object', '{"Err":{"code":7}}', PURCHASE_ERROR('{"code":7}'), ['iap:verify:err']],
  ['an Err that is a list', '{"Err":["a",1]}', PURCHASE_ERROR('["a",1]'), ['iap:verify:err']],
  ['null', 'null', 'Purchase error', ['iap:handlePurchase']],
  // Only an object can accept: the service credited nothing for these.
  ['a number', '1', 'Purchase error', ['iap:handlePurchase']],
  ['a text', '"ok"', 'Purchase error', ['iap:handlePurchase']],
  ['a list', '[]', 'Purchase error', ['iap:handlePurchase']],
  ['true', 'true', 'Purchase error', ['iap:handlePurchase']],
  ['false', 'false', 'Purchase error', ['iap:handlePurchase']],
  ['not JSON', '<html>oops</html>', PURCHASE_ERROR(SERVER_ERROR), ['iap:parse']],
  ['an empty body', '', PURCHASE_ERROR(SERVER_ERROR), ['iap:parse']],
];

const BODIES = STATUS_200.map(([name, body]) => [name, body] as const);

const MATRIX: [string, FakeAnswer, Outcome, string[]][] = [
  ...STATUS_200.map(
    ([name, body, outcome, tags]): [string, FakeAnswer, Outcome, string[]] => [
      `200 with ${name}`,
      { status: 200, body },
      outcome,
      tags,
    ],
  ),
  ...[201, 204, 500].flatMap(status =>
    BODIES.map(([name, body]): [string, FakeAnswer, Outcome, string[]] => [
      `${status} with ${name}`,
      { status, body },
      PURCHASE_ERROR(SERVER_ERROR),
      ['iap:verify:http'],
    ]),
  ),
  [
    'a network failure',
    { fail: new Error('network request failed') },
    PURCHASE_ERROR(NETWORK_ERROR),
    ['iap:verify'],
  ],
  [
    'a body that cannot be read, status 500',
    { bodyFails: new Error('stream closed'), status: 500 },
    PURCHASE_ERROR(NETWORK_ERROR),
    ['iap:verify'],
  ],
];

describe.each<PhonePlatform>(['android', 'ios'])('verification outcomes on %s', platform => {
  it.each(MATRIX)('%s', async (_, answer, outcome, tags) => {
    fakeHttp.handle(() => answer);
    const service = serviceFor(platform, MEMBER);
    const states: boolean[] = [];
    service.onPurchaseStateChange = inProgress => states.push(inProgress);
    await deliverLive(service, purchaseFor(platform));

    const accepted = outcome === 'accepted';
    expect(fakeAlert.texts()).toEqual([
      accepted ? ['Success', 'Purchase completed successfully'] : ['Error', outcome],
    ]);
    // The store transaction is finished exactly when the service accepted.
    expect(fakeBilling.finished.length).toBe(accepted ? 1 : 0);
    expect(fakeLog.errorTags()).toEqual(tags);
    expect(states).toEqual([true, false]);
  });

  it('logs the status code and the refusal with its platform code', async () => {
    const service = serviceFor(platform, MEMBER);
    fakeHttp.reply(204, '');
    await deliverLive(service, purchaseFor(platform));
    fakeHttp.reply(200, '{"Err":"Login expired"}');
    // After the first try's refresh the phone holds a local receipt, which the adapter puts in.
    await deliverLive(service, { ...purchaseFor(platform), transactionReceipt: 'MIIreceipt' });
    expect(fakeLog.at('error')).toEqual([
      '[iap:verify:http] 204',
      `[iap:verify:err] Login expired | {"pt":${platform === 'ios' ? 1 : 5}}`,
    ]);
  });

  it('reports a request that gets no answer in 30 s as the network error', async () => {
    jest.useFakeTimers();
    try {
      fakeHttp.never();
      const service = serviceFor(platform, MEMBER);
      const states: boolean[] = [];
      service.onPurchaseStateChange = inProgress => states.push(inProgress);
      const handling = deliverLive(service, purchaseFor(platform));
      await jest.advanceTimersByTimeAsync(29999);
      expect(fakeAlert.shown).toEqual([]);
      expect(states).toEqual([true]);
      await jest.advanceTimersByTimeAsync(1);
      await handling;
      expect(states).toEqual([true, false]);
      expect(fakeAlert.texts()).toEqual([['Error', PURCHASE_ERROR(NETWORK_ERROR)]]);
      expect(fakeLog.at('error')).toEqual(['[iap:verify] request timed out']);
      expect(fakeBilling.finished).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the pass hash', () => {
  // Every path a purchase can take; the pass hash must reach the request body only.
  const paths: [string, () => Promise<void>][] = [
    ...MATRIX.map(([name, answer]): [string, () => Promise<void>] => [
      name,
      async () => {
        fakeHttp.handle(() => answer);
        await deliverLive(serviceFor('android', MEMBER), makePurchase());
        await deliverLive(serviceFor('ios', MEMBER), makePurchase({ transactionReceipt: undefined }));
      },
    ]),
    [
      'store refusals and cancellations',
      async () => {
        const service = serviceFor('android', MEMBER);
        await service.initialize();
        const first = service.purchaseProduct('5pack');
        fakeBilling.emitError({ code: 'E_DEVELOPER_ERROR', message: 'bad', debugMessage: 'd' });
        await first;
        const second = service.purchaseProduct('5pack');
        fakeBilling.emitError({ code: 'E_USER_CANCELLED' });
        await second;
      },
    ],
    [
      'receipt, finish and disconnect failures',
      async () => {
        fakeBilling.set('finish', { fail: new Error('finish failed') });
        await deliverLive(serviceFor('android', MEMBER), makePurchase());
        fakeBilling.set('receipt', { fail: new Error('no receipt') });
        await deliverLive(serviceFor('ios', MEMBER), makePurchase({ transactionReceipt: undefined }));
        fakeBilling.set('disconnect', { fail: new Error('x') });
        await serviceFor('android', MEMBER).dispose();
      },
    ],
    [
      'a member without userName',
      async () => {
        await serviceFor('android', { userId: 'u1', passHash: PASS_HASH }).purchaseProduct('5pack');
      },
    ],
  ];

  it.each(paths)('stays out of logs, crash reports, alerts and storage: %s', async (_, run) => {
    await run();
    await flushPromises();
    const seen = JSON.stringify({
      log: fakeLog.lines,
      crashes: fakeCrashReporter.recorded.map(e => [e.message, e.stack, { ...e }]),
      alerts: fakeAlert.shown,
      storage: [fakeStorage.items, fakeStorage.writes],
    });
    expect(fakeLog.lines.length + fakeAlert.shown.length).toBeGreaterThan(0);
    expect(seen).not.toContain(PASS_HASH);
    for (const request of fakeHttp.sent) {
      expect(JSON.parse(request.body ?? '')).toMatchObject({ P: PASS_HASH });
      expect(request.url).not.toContain(PASS_HASH);
      expect(JSON.stringify(request.headers)).not.toContain(PASS_HASH);
    }
  });
});
