import { fakeBilling, makePurchase } from '../fakes/billing';
import { fakeHttp } from '../fakes/http';
import { fakePhone } from '../fakes/phone';
import { accountBindingFor } from '../../src/store/purchases/accountBinding';
import { IAPService } from '../../src/store/IAPService';
import type { StoreUserData } from '../../src/links/StoreUserData';

declare global {
  interface ErrorConstructor {
    stackTraceLimit: number;
  }
  // Set by this test only; the traced build calls it at each function's entry.
  var __yalTrace: ((module: string) => void) | undefined;
}

const MEMBER: StoreUserData = {
  userId: 'u1',
  userName: 'Ann',
  passHash: 'ph-3f9a',
  deviceId: 'dev-1',
};

const SOURCE = /\/src\/(.+)\.tsx?:\d+:\d+\)?$/;

/** The module of the nearest caller in the app's own code, if any. */
function callerModule(stack: string): string | undefined {
  // Frames: this recorder, the function entered, then its callers.
  const frames = stack.split('\n').slice(3);
  // An async function runs its body from a wrapper of its own: that frame is no caller.
  const start = frames[0]?.includes('Generator.next')
    ? frames.findIndex(frame => SOURCE.test(frame)) + 1
    : 0;
  for (const frame of frames.slice(start)) {
    const source = SOURCE.exec(frame);
    if (source) {
      return source[1];
    }
  }
  return undefined;
}

/** Each entry into a module from another one, in order, while `run` runs. */
async function modulesMet(run: () => Promise<void>): Promise<string[]> {
  const stops: string[] = [];
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 100;
  globalThis.__yalTrace = module => {
    // Calls that go on into the module just entered are one stop.
    if (callerModule(new Error().stack ?? '') !== module && stops.at(-1) !== module) {
      stops.push(module);
    }
  };
  try {
    await run();
  } finally {
    globalThis.__yalTrace = undefined;
    Error.stackTraceLimit = limit;
  }
  return stops;
}

// A purchase bound to the member who tapped, and one bought before bindings (bound to nobody).
it.each([
  ['android', true],
  ['ios', true],
  ['android', false],
  ['ios', false],
] as const)(
  'on %s a delivered purchase (bound: %s) meets each module once, in one direction',
  async (platform, bound) => {
    fakePhone.set(platform);
    const service = new IAPService();
    await service.initialize();
    service.setUserData(MEMBER);
    fakeBilling.setRequest('ok');
    await service.purchaseProduct('5pack');
    fakeHttp.reply(200, '{}');

    const purchase = makePurchase({
      productId: '5pack',
      accountBinding: bound ? accountBindingFor(MEMBER.userId) ?? null : null,
    });

    const stops = await modulesMet(() => service.handlePurchase(purchase));

    expect(fakeBilling.finished).toHaveLength(1);
    // From the facade through the settlement to the member's alert, each module once.
    expect(stops[0]).toBe('store/IAPService');
    expect(stops).toEqual(
      expect.arrayContaining(['store/purchases/settlement', 'store/purchases/purchaseAlerts']),
    );
    const returns = stops.filter((module, i) => stops.indexOf(module) < i);
    expect(returns).toEqual([]);
  },
);
