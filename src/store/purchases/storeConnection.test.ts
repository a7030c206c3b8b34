import { fakeBilling, type Call } from '../../../test/fakes/billing';
import { fakeLog } from '../../../test/fakes/logOutput';
import { fakePhone } from '../../../test/fakes/phone';
import { flushPromises } from '../../../test/timers';
import { PRODUCT_IDS } from '../../config/config';
import { logger } from '../../config/Logger';
import type { StoreUserData } from '../../links/StoreUserData';
import type { StoreProduct } from '../../platform/billing/billing';
import { IAPService, STORE_START_LIMIT_MS, type ProductsStatus } from '../IAPService';

// The connection is driven through the purchase service, as the app drives it.

const MEMBER: StoreUserData = {
  userId: 'u1',
  userName: 'Ann',
  passHash: 'ph-3f9a',
  deviceId: 'dev-1',
};

const ANN = MEMBER;

async function open(service: IAPService, member: StoreUserData): Promise<void> {
  service.setUserData(member);
  await flushPromises();
}

function product(productId: string, priceAmountMicros?: number, price?: string): StoreProduct {
  return {
    productId,
    title: `${productId} (yal)`,
    description: '',
    localizedPrice: price ?? '',
    priceAmountMicros,
    price,
  };
}

describe('initialize', () => {
  it('connects, registers both listeners and loads the packs cheapest first', async () => {
    fakeBilling.setProducts([
      product('40pack', 39990000),
      product('5pack', undefined, '4.99'),
      product('20pack', 19990000),
      product('10pack', 9990000),
    ]);
    const log = jest.spyOn(logger, 'log');
    const service = new IAPService();
    await service.initialize();
    expect(service.isInitialized()).toBe(true);
    expect(fakeBilling.fetchedSkus).toEqual([[...PRODUCT_IDS.ANDROID]]);
    expect(service.getProducts().map(p => p.productId)).toEqual([
      '5pack',
      '10pack',
      '20pack',
      '40pack',
    ]);
    expect(service.getProducts()).toBe(service.getProducts());
    expect(fakeBilling.listenerCounts).toEqual({ updated: 1, error: 1 });
    expect(log).toHaveBeenCalledWith('iap:init:complete', 4);
  });

  it('asks for the iOS identifiers on an iPhone, chosen when it runs', async () => {
    fakePhone.set('ios');
    await new IAPService().initialize();
    expect(fakeBilling.fetchedSkus).toEqual([[...PRODUCT_IDS.IOS]]);
  });

  it('does nothing once initialized', async () => {
    const service = new IAPService();
    await service.initialize();
    await service.initialize();
    expect(fakeBilling.connectCalls).toBe(1);
    expect(fakeBilling.listenerCounts).toEqual({ updated: 1, error: 1 });
  });

  it('lets overlapping calls share one start, so listeners are registered once', async () => {
    fakeBilling.set('connect', 'held');
    const service = new IAPService();
    const first = service.initialize();
    const second = service.initialize();
    fakeBilling.release('connect');
    await Promise.all([first, second]);
    expect(fakeBilling.connectCalls).toBe(1);
    expect(fakeBilling.listenerCounts).toEqual({ updated: 1, error: 1 });
  });

  it('passes a failed connection on, logs it and starts afresh on the next call', async () => {
    const failure = new Error('billing unavailable');
    fakeBilling.set('connect', { fail: failure });
    const service = new IAPService();
    await expect(service.initialize()).rejects.toBe(failure);
    expect(fakeLog.at('error')).toEqual(['[iap:init] billing unavailable']);
    expect(service.isInitialized()).toBe(false);
    expect(fakeBilling.listenerCounts).toEqual({ updated: 0, error: 0 });

    fakeBilling.set('connect', 'ok');
    await service.initialize();
    expect(fakeBilling.connectCalls).toBe(2);
    expect(service.isInitialized()).toBe(true);
  });

  it('completes with no packs when the query fails, and keeps the last good list later', async () => {
    fakeBilling.set('products', { fail: new Error('query failed') });
    const log = jest.spyOn(logger, 'log');
    const service = new IAPService();
    await service.initialize();
    expect(service.isInitialized()).toBe(true);
    expect(service.getProducts()).toEqual([]);
    expect(log).toHaveBeenCalledWith('iap:init:complete', 0);
    expect(fakeLog.at('error')).toEqual(['[iap:loadProducts] query failed']);

    fakeBilling.set('products', 'ok');
    fakeBilling.setProducts([product('5pack', 4990000)]);
    await service.loadProducts();
    const loaded = service.getProducts();
    fakeBilling.set('products', { fail: new Error('again') });
    await service.loadProducts();
    expect(service.getProducts()).toBe(loaded);
  });
});

describe('the product list status', () => {
  /** The status at each change the sheet is told of. */
  function watch(service: IAPService): ProductsStatus[] {
    const seen: ProductsStatus[] = [];
    service.subscribe(() => seen.push(service.getSheetState().productsStatus));
    return seen;
  }

  it.each<[string, () => void, ProductsStatus[]]>([
    ['packs loaded', () => undefined, ['ready']],
    ['a failed connection', () => fakeBilling.set('connect', { fail: new Error('no billing') }), ['failed']],
    ['a failed query', () => fakeBilling.set('products', { fail: new Error('query failed') }), ['failed']],
  ])('shows a sheet waiting before and during a first start, then tells it the start ended with %s', async (_, arrange, statuses) => {
    arrange();
    const service = new IAPService();
    const seen = watch(service);
    expect(service.getProductsStatus()).toBe('idle');
    // Not asked yet and being asked draw the same: the sheet is not told of the step between.
    expect(service.getSheetState().productsStatus).toBe('loading');
    await service.initialize().catch(() => undefined);
    expect(seen).toEqual(statuses);
  });

  it('keeps known packs shown through a later start, and loads again after a failed one', async () => {
    const service = new IAPService();
    await service.initialize();
    await service.dispose();
    const seen = watch(service);
    fakeBilling.set('connect', 'held');
    const restart = service.initialize();
    expect(service.getProductsStatus()).toBe('ready');
    fakeBilling.set('connect', 'ok');
    fakeBilling.release('connect', new Error('no billing'));
    await restart.catch(() => undefined);
    await service.initialize();
    expect(seen).toEqual(['failed', 'loading', 'ready']);
  });
});

describe('dispose', () => {
  it('removes the listeners and disconnects; a later start connects and registers again', async () => {
    const service = new IAPService();
    await service.initialize();
    const log = jest.spyOn(logger, 'log');
    await service.dispose();
    expect(service.isInitialized()).toBe(false);
    expect(log).toHaveBeenCalledWith('iap:dispose:complete', false);
    expect(fakeBilling.connected).toBe(false);
    await service.initialize();
    expect(fakeBilling.connectCalls).toBe(2);
    expect(fakeBilling.listenerCounts).toEqual({ updated: 1, error: 1 });
  });

  it('logs a failed disconnect and keeps the initialized flag, with both listeners removed', async () => {
    const service = new IAPService();
    await service.initialize();
    fakeBilling.set('disconnect', { fail: new Error('not connected') });
    await expect(service.dispose()).resolves.toBeUndefined();
    expect(fakeLog.at('error')).toEqual(['[iap:dispose] not connected']);
    expect(service.isInitialized()).toBe(true);
    expect(fakeBilling.listenerCounts).toEqual({ updated: 0, error: 0 });
  });
});

describe('a store that fails to start', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('counts as failed once the start-up stops waiting, and not a moment before', async () => {
    jest.useFakeTimers();
    fakeBilling.set('connect', 'hang');
    const service = new IAPService();
    service.initialize();
    await jest.advanceTimersByTimeAsync(STORE_START_LIMIT_MS - 1);
    expect(service.getProductsStatus()).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    expect(service.getProductsStatus()).toBe('failed');
  });

  it.each<[string, () => void]>([
    ['a failed connection', () => fakeBilling.set('connect', { fail: new Error('no billing') })],
    ['a failed query', () => fakeBilling.set('products', { fail: new Error('query failed') })],
  ])('after %s starts again when a sheet opens, and loads the packs', async (_, fail) => {
    fakeBilling.setProducts([{ productId: '5pack', title: '5', description: '', localizedPrice: '$1' }]);
    fail();
    const service = new IAPService();
    await service.initialize().catch(() => undefined);
    expect(service.getProductsStatus()).toBe('failed');
    fakeBilling.set('connect', 'ok');
    fakeBilling.set('products', 'ok');
    await open(service, ANN);
    expect(service.getSheetState()).toMatchObject({ productsStatus: 'ready', products: [{ productId: '5pack' }] });
  });

  it('begins a new start on a retry past the limit, and the late answer of the old one does no harm', async () => {
    jest.useFakeTimers();
    fakeBilling.set('connect', 'held');
    const service = new IAPService();
    service.initialize().catch(() => undefined);
    await jest.advanceTimersByTimeAsync(STORE_START_LIMIT_MS);
    service.retryProducts();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeBilling.connectCalls).toBe(2);
    fakeBilling.release('connect');
    await jest.advanceTimersByTimeAsync(0);
    expect(service.getProductsStatus()).toBe('ready');
    expect(fakeBilling.listenerCounts).toEqual({ updated: 1, error: 1 });
  });

  it('keeps at most one connection attempt alive over a hanging store, and runs the queries once', async () => {
    jest.useFakeTimers();
    fakeBilling.set('connect', 'held');
    // Each attempt's state when the next one begins: how many connects, how many ended.
    const seen: [number, number][] = [];
    const service = new IAPService();
    service.initialize().catch(() => undefined);
    for (let opening = 0; opening < 6; opening += 1) {
      await jest.advanceTimersByTimeAsync(STORE_START_LIMIT_MS);
      await open(service, ANN);
      seen.push([fakeBilling.connectCalls, fakeBilling.disconnectCalls]);
    }
    expect(seen).toEqual([
      [2, 1],
      [3, 2],
      [4, 3],
      [5, 4],
      [6, 5],
      [7, 6],
    ]);
    fakeBilling.release('connect');
    await jest.advanceTimersByTimeAsync(0);
    expect(service.getProductsStatus()).toBe('ready');
    expect(fakeBilling.fetchedSkus).toHaveLength(1);
    expect(fakeBilling.unfinishedCalls).toBe(1);
    expect(fakeBilling.listenerCounts).toEqual({ updated: 1, error: 1 });
  });

  it('joins a start still within its limit instead of beginning another', async () => {
    jest.useFakeTimers();
    fakeBilling.set('connect', 'hang');
    const service = new IAPService();
    service.initialize().catch(() => undefined);
    service.initialize().catch(() => undefined);
    await jest.advanceTimersByTimeAsync(STORE_START_LIMIT_MS - 1);
    await open(service, ANN);
    service.retryProducts();
    expect(fakeBilling.connectCalls).toBe(1);
    expect(fakeBilling.disconnectCalls).toBe(0);
  });

  it('lets a failed start that ends after a retry began leave that retry joined', async () => {
    jest.useFakeTimers();
    fakeBilling.set('connect', 'held');
    const service = new IAPService();
    service.initialize().catch(() => undefined);
    await jest.advanceTimersByTimeAsync(STORE_START_LIMIT_MS);
    fakeBilling.release('connect', new Error('late failure'));
    fakeBilling.set('connect', 'hang');
    service.retryProducts();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeBilling.connectCalls).toBe(2);
    service.initialize().catch(() => undefined);
    expect(fakeBilling.connectCalls).toBe(2);
  });

  it("ends a retry's spinner at its own limit, not at the limit of the start it follows", async () => {
    jest.useFakeTimers();
    fakeBilling.set('connect', { fail: new Error('no billing') });
    const service = new IAPService();
    await service.initialize().catch(() => undefined);
    await jest.advanceTimersByTimeAsync(1000);
    fakeBilling.set('connect', 'hang');
    service.retryProducts();
    await jest.advanceTimersByTimeAsync(STORE_START_LIMIT_MS - 1000);
    expect(service.getProductsStatus()).toBe('loading');
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.getProductsStatus()).toBe('failed');
  });

  it('keeps known packs ready through a later start that hangs', async () => {
    jest.useFakeTimers();
    fakeBilling.setProducts([{ productId: '5pack', title: '5', description: '', localizedPrice: '$1' }]);
    const service = new IAPService();
    await service.initialize();
    await service.dispose();
    fakeBilling.set('connect', 'hang');
    service.initialize();
    await jest.advanceTimersByTimeAsync(STORE_START_LIMIT_MS);
    expect(service.getProductsStatus()).toBe('ready');
  });

  it('ends the spinner of a sheet opened before any start (a link on an offline launch), and its retry starts the store', async () => {
    jest.useFakeTimers();
    fakeBilling.setProducts([{ productId: '5pack', title: '5', description: '', localizedPrice: '$1' }]);
    const service = new IAPService();
    service.setUserData(ANN);
    await jest.advanceTimersByTimeAsync(STORE_START_LIMIT_MS - 1);
    expect(service.getSheetState().productsStatus).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    expect(service.getSheetState().productsStatus).toBe('failed');
    expect(fakeBilling.connectCalls).toBe(0);
    service.retryProducts();
    await jest.advanceTimersByTimeAsync(0);
    expect(service.getSheetState()).toMatchObject({ productsStatus: 'ready', products: [{ productId: '5pack' }] });
    await service.initialize();
    expect(fakeBilling.connectCalls).toBe(1);
  });

  it('lets a start-up that asks within the limit own the spinner of a sheet opened before it', async () => {
    jest.useFakeTimers();
    fakeBilling.set('connect', 'held');
    const service = new IAPService();
    service.setUserData(ANN);
    await jest.advanceTimersByTimeAsync(1000);
    service.initialize().catch(() => undefined);
    await jest.advanceTimersByTimeAsync(STORE_START_LIMIT_MS - 1000);
    expect(service.getSheetState().productsStatus).toBe('loading');
    expect(fakeBilling.connectCalls).toBe(1);
  });

  it('does not ask again while the packs are known or being asked for', async () => {
    fakeBilling.setProducts([{ productId: '5pack', title: '5', description: '', localizedPrice: '$1' }]);
    fakeBilling.set('products', 'held');
    const service = new IAPService();
    service.initialize();
    await flushPromises();
    service.retryProducts();
    fakeBilling.release('products');
    await flushPromises();
    service.retryProducts();
    expect(fakeBilling.connectCalls).toBe(1);
    expect(fakeBilling.fetchedSkus).toHaveLength(1);
  });
});


describe('attempts that overlap', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  /** A first start still unanswered at the limit, so the sheet offers its retry. */
  async function overdue(service: IAPService): Promise<void> {
    fakeBilling.set('connect', 'held');
    service.initialize().catch(() => undefined);
    await jest.advanceTimersByTimeAsync(STORE_START_LIMIT_MS);
  }

  it.each<[string, (service: IAPService) => Promise<void>, number]>([
    [
      'after a failed start begins a plain new one',
      async service => {
        fakeBilling.set('connect', { fail: new Error('no billing') });
        await service.initialize().catch(() => undefined);
        fakeBilling.set('connect', 'hang');
      },
      1,
    ],
    [
      'after an overdue start failed late begins a plain new one',
      async service => {
        await overdue(service);
        fakeBilling.release('connect', new Error('late failure'));
        await jest.advanceTimersByTimeAsync(0);
        fakeBilling.set('connect', 'hang');
      },
      1,
    ],
    [
      'joins a later start within its limit while the known list is empty',
      async service => {
        await service.initialize();
        await service.dispose();
        fakeBilling.set('connect', 'hang');
        service.initialize().catch(() => undefined);
        await jest.advanceTimersByTimeAsync(STORE_START_LIMIT_MS - 1);
      },
      0,
    ],
    [
      'joins the new start of an earlier retry while the old connection is still being ended',
      async service => {
        await overdue(service);
        fakeBilling.set('disconnect', 'held');
        service.retryProducts();
        await jest.advanceTimersByTimeAsync(0);
      },
      0,
    ],
  ])('a retry %s, ending nothing', async (_, arrange, newConnects) => {
    const service = new IAPService();
    await arrange(service);
    expect(service.getProductsStatus()).not.toBe('loading');
    const before = [fakeBilling.connectCalls, fakeBilling.disconnectCalls];
    service.retryProducts();
    await jest.advanceTimersByTimeAsync(0);
    expect([fakeBilling.connectCalls, fakeBilling.disconnectCalls]).toEqual([
      before[0] + newConnects,
      before[1],
    ]);
  });

  /** The first attempt held past its limit, and a retry under way over a store that hangs. */
  const retriedPastTheLimit = async (service: IAPService) => {
    await overdue(service);
    fakeBilling.set('connect', 'hang');
    service.retryProducts();
  };
  /** The first attempt held, ended, and a new start under way over a store that hangs. */
  const disposedAndStartedAgain = async (service: IAPService) => {
    fakeBilling.set('connect', 'held');
    service.initialize().catch(() => undefined);
    await service.dispose();
    fakeBilling.set('connect', 'hang');
    service.initialize().catch(() => undefined);
  };

  it.each<[string, (service: IAPService) => Promise<void>, Call, unknown, ProductsStatus]>([
    [
      'a retry past the limit, answering its connect',
      retriedPastTheLimit,
      'connect',
      undefined,
      'loading',
    ],
    [
      'a retry past the limit, failing its connect',
      retriedPastTheLimit,
      'connect',
      new Error('late failure'),
      'loading',
    ],
    [
      'a retry past the limit, answering its query',
      async service => {
        fakeBilling.set('products', 'held');
        service.initialize().catch(() => undefined);
        await jest.advanceTimersByTimeAsync(STORE_START_LIMIT_MS);
        fakeBilling.set('connect', 'hang');
        service.retryProducts();
      },
      'products',
      undefined,
      'ready',
    ],
    [
      'dispose and a new start, answering its connect',
      disposedAndStartedAgain,
      'connect',
      undefined,
      'loading',
    ],
    [
      'dispose and a new start, failing its connect',
      disposedAndStartedAgain,
      'connect',
      new Error('late failure'),
      'loading',
    ],
    [
      'dispose, answering its query',
      async service => {
        fakeBilling.set('products', 'held');
        service.initialize().catch(() => undefined);
        await jest.advanceTimersByTimeAsync(0);
        await service.dispose();
      },
      'products',
      undefined,
      'ready',
    ],
  ])('an attempt superseded by %s late neither starts, fails nor lists', async (_, supersede, call, failure, status) => {
    fakeBilling.setProducts([product('5pack', 4990000)]);
    const service = new IAPService();
    await supersede(service);
    await jest.advanceTimersByTimeAsync(0);
    const listed = fakeBilling.unfinishedCalls;
    fakeBilling.release(call, failure);
    await jest.advanceTimersByTimeAsync(0);
    expect(service.isInitialized()).toBe(false);
    expect(service.getProductsStatus()).toBe(status);
    expect(fakeLog.at('error')).toEqual([]);
    expect(fakeBilling.unfinishedCalls).toBe(listed);
  });

  it('logs a failed end of an overdue start and still begins the new one', async () => {
    fakeBilling.setProducts([product('5pack', 4990000)]);
    const service = new IAPService();
    await overdue(service);
    fakeBilling.set('connect', 'ok');
    fakeBilling.set('disconnect', { fail: new Error('not connected') });
    service.retryProducts();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeLog.at('error')).toEqual(['[iap:dispose] not connected']);
    expect(service.getSheetState()).toMatchObject({ productsStatus: 'ready', products: [{ productId: '5pack' }] });
    expect(service.isInitialized()).toBe(true);
  });
});
