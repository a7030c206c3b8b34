import React from 'react';
import { FlatList, StatusBar, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeAlert } from '../../../test/fakes/alert';
import { fakeBilling, makePurchase } from '../../../test/fakes/billing';
import { fakeHttp } from '../../../test/fakes/http';
import { fakeLinking } from '../../../test/fakes/linking';
import { fakeLog } from '../../../test/fakes/logOutput';
import { fakePhone } from '../../../test/fakes/phone';
import { settle } from '../../../test/timers';
import type { StoreProduct } from '../../platform/billing/billing';
import { IAPService } from '../IAPService';
import { StoreScreen } from './StoreScreen';
import type { StoreUserData } from '../../links/StoreUserData';
import { recordAnnouncements } from '../../../test/announcements';

// The screen talks to the shared service; each test gets a fresh real one in its place.
let mockService: IAPService;
jest.mock('../IAPService', () => {
  const actual = jest.requireActual('../IAPService');
  return {
    ...actual,
    get iapService() {
      return mockService;
    },
  };
});

const MEMBER: StoreUserData = { userId: 'u1', userName: 'Ann', passHash: 'ph', deviceId: 'd' };

const PACKS: StoreProduct[] = [
  {
    productId: '10pack',
    title: '10 Yals (yal)',
    description: '  Ten coins \n',
    localizedPrice: '€9,99',
    priceAmountMicros: 9990000,
  },
  {
    productId: '5pack',
    title: '5 Yals (YAL)',
    description: ' \n\t ',
    localizedPrice: '€4,99',
    priceAmountMicros: 4990000,
  },
];

async function startService(products: StoreProduct[] = PACKS) {
  fakeBilling.setProducts(products);
  mockService = new IAPService();
  await mockService.initialize();
}

function show(userData: StoreUserData = MEMBER) {
  const calls: string[] = [];
  const onClose = jest.fn(() => calls.push('close'));
  // The page's side, as the root screen hears it: subscribed before any sheet shows.
  mockService.events.subscribe(event => {
    if (event.kind === 'confirmed') {
      calls.push('complete');
    }
  });
  const view = render(<StoreScreen userData={userData} onClose={onClose} />);
  return { calls, onClose, view };
}

const opacity = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.opacity;

beforeEach(async () => {
  await startService();
});

describe('StoreScreen', () => {
  it('shows the logo, the title, the member and one row per pack in the service order', () => {
    show();
    const logo = screen.getByTestId('logo-mark');
    expect([logo.props.width, logo.props.height]).toEqual([48, 28]);
    expect(screen.getByText('store')).toBeTruthy();
    expect(screen.getByText('▼')).toBeTruthy();
    expect(screen.getByText('About to purchase for Ann (u1)')).toBeTruthy();
    expect(screen.getAllByText(/Yals/).map(t => t.props.children)).toEqual(['5 Yals', '10 Yals']);
    expect(screen.getByText('Ten coins')).toBeTruthy();
    expect(screen.queryAllByText(/coins/)).toHaveLength(1);
    expect(screen.getByText('€4,99')).toBeTruthy();
    expect(screen.getByText('€9,99')).toBeTruthy();
    const icons = screen.getAllByTestId('coin-pack-icon');
    expect(icons.map(i => [i.props.width, i.props.height])).toEqual([
      [40, 40],
      [40, 40],
    ]);
    expect(screen.getByText('By purchasing, you agree to the Terms of Service')).toBeTruthy();
  });

  it('trims descriptions of the same white space as titles, next-line breaks included', async () => {
    await startService([
      { ...PACKS[0], description: '\u0085 Ten coins\u2028\u0085' },
      { ...PACKS[1], description: '\u0085\u00a0\u0085' },
    ]);
    show();
    expect(screen.getByText('Ten coins')).toBeTruthy();
    expect(screen.getAllByText(/./).filter(t => /^[\s\u0085]+$/.test(String(t.props.children)))).toEqual([]);
  });

  it('keys the rows by product identifier', () => {
    show();
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.data.map(list.props.keyExtractor)).toEqual(['5pack', '10pack']);
  });

  it('shows nothing for the fields a member record lacks', () => {
    show({ passHash: 'ph' });
    expect(screen.getByText('About to purchase for  ()')).toBeTruthy();
  });

  const throwing = () => {
    throw new Error('drawn');
  };
  it.each<[string, unknown, string]>([
    ['a number', 42, '42'],
    ['an object with toString', { toString: 'x' }, ''],
    ['an object whose valueOf throws', { valueOf: throwing, toString: throwing }, ''],
    ['a list of such objects', [{ toString: 'x' }], ''],
    ['a list of texts', ['Ann'], ''],
    ['true', true, ''],
    ['null', null, ''],
  ])('shows a member field only when it is a text or a number: %s', (_, value, text) => {
    show({ userName: value, userId: 'u1' } as unknown as StoreUserData);
    expect(screen.getByText(`About to purchase for ${text} (u1)`)).toBeTruthy();
  });

  it('with the store answering no packs says the products failed to load, above the terms', async () => {
    await startService([]);
    show();
    // The opening asks the store again, which answers none again.
    expect(screen.getByTestId('store-loading')).toBeTruthy();
    await settle();
    expect(screen.getByText('store')).toBeTruthy();
    expect(screen.getByText('About to purchase for Ann (u1)')).toBeTruthy();
    expect(screen.getByText('Failed to load products')).toBeTruthy();
    expect(screen.queryByTestId('store-loading')).toBeNull();
    expect(screen.getByTestId('store-terms')).toBeTruthy();
    // Its retry asks the store again.
    fakeBilling.setProducts(PACKS);
    fireEvent.press(screen.getByRole('button', { name: 'Load the packs again' }));
    await settle();
    expect(screen.getAllByText(/Yals/)).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ['the connection', () => fakeBilling.release('connect', new Error('billing unavailable'))],
    ['the product query', () => {
      fakeBilling.set('products', { fail: new Error('query failed') });
      fakeBilling.release('connect');
    }],
  ])('spins while the start runs, then says the products failed when %s fails', async (_, fail) => {
    fakeBilling.set('connect', 'held');
    mockService = new IAPService();
    show();
    expect(screen.getByTestId('store-loading')).toBeTruthy();
    let start: Promise<void> = Promise.resolve();
    act(() => {
      start = mockService.initialize().catch(() => undefined);
    });
    await settle();
    expect(screen.getByTestId('store-loading')).toBeTruthy();
    await act(async () => {
      fail();
      await start;
    });
    expect(screen.queryByTestId('store-loading')).toBeNull();
    expect(screen.getByText('Failed to load products')).toBeTruthy();
  });

  it('shows the packs at once when they load after it opened, with no reopening', async () => {
    mockService = new IAPService();
    show();
    // Opened by a link before the start-up sequence reached the store.
    expect(screen.getByTestId('store-loading')).toBeTruthy();
    await act(async () => {
      await mockService.initialize();
    });
    expect(screen.queryByTestId('store-loading')).toBeNull();
    expect(screen.getAllByText(/Yals/).map(t => t.props.children)).toEqual(['5 Yals', '10 Yals']);
    fakeBilling.setProducts([...PACKS, { ...PACKS[0], productId: '20pack', title: '20 Yals' }]);
    await act(() => mockService.loadProducts());
    expect(screen.getByText('20 Yals')).toBeTruthy();
  });

  describe('after a store that failed to start', () => {
    async function failedStart() {
      fakeBilling.set('connect', { fail: new Error('billing unavailable') });
      mockService = new IAPService();
      await mockService.initialize().catch(() => undefined);
      fakeBilling.set('connect', 'held');
    }

    it('offers a retry that spins while the store starts again, then shows the packs', async () => {
      await failedStart();
      const connects = fakeBilling.connectCalls;
      show();
      await settle();
      // Opening the sheet already asked again; the answer is held.
      expect(screen.getByTestId('store-loading')).toBeTruthy();
      await act(async () => {
        fakeBilling.release('connect', new Error('still unavailable'));
      });
      await settle();
      expect(screen.getByText('Failed to load products')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Load the packs again' }));
      await settle();
      expect(screen.getByTestId('store-loading')).toBeTruthy();
      expect(screen.queryByText('Failed to load products')).toBeNull();
      await act(async () => {
        fakeBilling.release('connect');
      });
      await settle();
      expect(screen.getAllByText(/Yals/).map(t => t.props.children)).toEqual(['5 Yals', '10 Yals']);
      expect(fakeBilling.connectCalls - connects).toBe(2);
    });

    it('asks again each time the sheet opens', async () => {
      await failedStart();
      fakeBilling.set('connect', 'ok');
      show();
      await settle();
      expect(screen.getAllByText(/Yals/)).toHaveLength(2);
    });

    it.each([
      ['android', []],
      ['ios', ['Failed to load products']],
    ] as const)('on %s tells a screen reader, by the live region or aloud', async (platform, announced) => {
      fakePhone.set(platform);
      const said = recordAnnouncements();
      await failedStart();
      fakeBilling.set('connect', { fail: new Error('still unavailable') });
      show();
      await settle();
      expect(screen.getByTestId('store-products-status').props['aria-live']).toBe('polite');
      expect(screen.getByText('Failed to load products')).toBeTruthy();
      expect(said).toEqual(announced);
    });

    it('keeps its status region and retry through a retry, and tells each failure anew', async () => {
      fakePhone.set('ios');
      const said = recordAnnouncements();
      await failedStart();
      fakeBilling.set('connect', { fail: new Error('still unavailable') });
      show();
      await settle();
      const region = screen.getByTestId('store-products-status');
      const retry = screen.getByRole('button', { name: 'Load the packs again' });
      const firstText = screen.getByText('Failed to load products');
      fakeBilling.set('connect', 'held');
      fireEvent.press(retry);
      await settle();
      // The same region and button while the store is asked again, the button busy.
      expect(screen.getByTestId('store-products-status')).toBe(region);
      expect(screen.getByRole('button', { name: 'Load the packs again' })).toBe(retry);
      expect(retry.props.accessibilityState).toMatchObject({ busy: true });
      expect(screen.queryByText('Failed to load products')).toBeNull();
      // A press while it is asked asks nothing more.
      const connects = fakeBilling.connectCalls;
      fireEvent.press(retry);
      expect(fakeBilling.connectCalls).toBe(connects);
      await act(async () => {
        fakeBilling.release('connect', new Error('still unavailable'));
      });
      await settle();
      const secondText = screen.getByText('Failed to load products');
      expect(secondText).not.toBe(firstText);
      expect(screen.getByTestId('store-products-status')).toBe(region);
      expect(said).toEqual(['Failed to load products', 'Failed to load products']);
    });
  });

  it('keeps the packs it has when a later query fails', async () => {
    show();
    fakeBilling.set('products', { fail: new Error('query failed') });
    await act(() => mockService.loadProducts());
    expect(screen.getByText('5 Yals')).toBeTruthy();
    expect(screen.queryByText('Failed to load products')).toBeNull();
  });

  it('hands the member to the service and sets up again for a new member', () => {
    const { view, onClose } = show();
    expect(screen.getByText('About to purchase for Ann (u1)')).toBeTruthy();
    view.rerender(<StoreScreen userData={{ userId: 'u2', userName: 'Bo' }} onClose={onClose} />);
    mockService.handlePurchase(makePurchase());
    return settle().then(() => {
      expect(JSON.parse(fakeHttp.sent[0].body ?? '')).toMatchObject({ n: 'u2' });
    });
  });

  it('marks the sheet busy on a tap: dimmed rows, a spinner on the bought row, further taps ignored', async () => {
    show();
    fireEvent.press(screen.getByTestId('product-10pack'));
    await settle();
    expect(fakeBilling.requests).toEqual(['10pack']);
    expect(screen.getAllByTestId('price-spinner')).toHaveLength(1);
    expect(screen.queryByText('€9,99')).toBeNull();
    expect(screen.getByText('€4,99')).toBeTruthy();
    expect(opacity('product-5pack')).toBe(0.6);
    expect(opacity('price-5pack')).toBe(0.8);
    fireEvent.press(screen.getByTestId('product-5pack'));
    fireEvent.press(screen.getByTestId('price-5pack'));
    await settle();
    expect(fakeBilling.requests).toEqual(['10pack']);
  });

  it('starts one purchase for two taps in one frame, with the spinner on the row bought first', async () => {
    show();
    act(() => {
      fireEvent.press(screen.getByTestId('product-10pack'));
      fireEvent.press(screen.getByTestId('price-5pack'));
    });
    await settle();
    expect(fakeBilling.requests).toEqual(['10pack']);
    expect(screen.queryByText('€9,99')).toBeNull();
    expect(screen.getByText('€4,99')).toBeTruthy();
  });

  it('starts a purchase from the price button too, and shows no dimming when idle', async () => {
    show();
    expect(opacity('product-5pack')).toBeUndefined();
    fireEvent.press(screen.getByTestId('price-5pack'));
    await settle();
    expect(fakeBilling.requests).toEqual(['5pack']);
  });

  it('leaves the busy state when the purchase ends, whatever the outcome', async () => {
    show();
    fireEvent.press(screen.getByTestId('product-5pack'));
    await settle();
    act(() => fakeBilling.emitError({ code: 'E_USER_CANCELLED' }));
    await settle();
    expect(screen.queryByTestId('price-spinner')).toBeNull();
    expect(opacity('product-5pack')).toBeUndefined();
    expect(fakeAlert.shown).toEqual([]);
  });

  it('leaves the busy state after the "registered" alert', async () => {
    show({ userId: 'u1' });
    fireEvent.press(screen.getByTestId('product-5pack'));
    await settle();
    expect(fakeAlert.texts()).toEqual([['Error', 'You must be registered to make purchases']]);
    expect(screen.queryByTestId('price-spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('product-10pack'));
    await settle();
    expect(fakeAlert.shown).toHaveLength(2);
  });

  it('after an accepted purchase OK raises the signal first and then closes the sheet', async () => {
    fakeHttp.reply(200, '{}');
    const { calls } = show();
    fireEvent.press(screen.getByTestId('product-5pack'));
    await settle();
    fakeBilling.emitPurchase(makePurchase());
    await settle();
    expect(fakeAlert.texts()).toEqual([['Success', 'Purchase completed successfully']]);
    expect(screen.queryByTestId('price-spinner')).toBeNull();
    expect(calls).toEqual([]);
    fakeAlert.press('OK');
    expect(calls).toEqual(['complete', 'close']);
  });

  it('credits a purchase left unfinished when it opens, staying idle; OK raises the signal and leaves it open', async () => {
    fakeBilling.setUnfinished([makePurchase()]);
    await startService();
    await settle();
    const { calls } = show();
    await settle();
    expect(fakeBilling.finished).toHaveLength(1);
    expect(fakeAlert.texts()).toEqual([['Success', 'Purchase completed successfully']]);
    expect(opacity('product-5pack')).toBeUndefined();
    fakeAlert.press('OK');
    expect(calls).toEqual(['complete']);
    fireEvent.press(screen.getByTestId('product-10pack'));
    await settle();
    expect(fakeBilling.requests).toEqual(['10pack']);
  });

  it('closes from the close button in every state', async () => {
    const { onClose } = show();
    fireEvent.press(screen.getByTestId('product-5pack'));
    await settle();
    fireEvent.press(screen.getByTestId('store-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops hearing state changes when it goes away but keeps the completion callback', async () => {
    const { view, calls } = show();
    fireEvent.press(screen.getByTestId('product-5pack'));
    await settle();
    view.unmount();
    expect(mockService.onPurchaseStateChange).toBeUndefined();
    fakeBilling.emitPurchase(makePurchase());
    await settle();
    fakeAlert.press('OK');
    expect(calls).toEqual(['complete', 'close']);
  });

  it('opened again while a purchase runs, shows that purchase running until it ends', async () => {
    const first = show();
    fireEvent.press(screen.getByTestId('product-5pack'));
    await settle();
    first.view.unmount();
    show();
    // The service holds the one truth: the spinner stays on the pack being bought.
    expect(screen.getAllByTestId('price-spinner')).toHaveLength(1);
    expect(screen.queryByText('€4,99')).toBeNull();
    expect(opacity('product-10pack')).toBe(0.6);
    fireEvent.press(screen.getByTestId('product-10pack'));
    await settle();
    expect(fakeBilling.requests).toEqual(['5pack']);
    act(() => fakeBilling.emitError({ code: 'E_SERVICE_ERROR', message: 'busy' }));
    await settle();
    expect(opacity('product-10pack')).toBeUndefined();
    expect(screen.queryByTestId('price-spinner')).toBeNull();
  });

  it('opens the terms page in a browser, not as a link the app takes back, and reports no failure to open it', async () => {
    fakeLinking.failOpen();
    show();
    fireEvent.press(screen.getByTestId('store-terms'));
    await settle();
    expect(fakeLinking.inBrowser).toEqual(['https://yal.example/terms']);
    expect(fakeLinking.opened).toEqual([]);
    expect(fakeAlert.shown).toEqual([]);
    expect(fakeLog.lines).toEqual([]);
  });

  it.each([
    ['android', ['top', 'bottom']],
    ['ios', ['top']],
  ] as const)('on %s keeps clear of the %j insets with light status bar text', (platform, edges) => {
    fakePhone.set(platform);
    show();
    expect(screen.getByTestId('store-screen').props.edges).toEqual(edges);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  });
});

describe('StoreScreen for a screen reader', () => {
  it('names the header, the close control, each pack with its price, and the terms link', async () => {
    show();
    await settle();
    expect(screen.getByRole('header', { name: 'store' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(
      screen
        .getAllByRole('button')
        .map(button => button.props.accessibilityLabel),
    ).toEqual(['Close', '5 Yals, €4,99', '10 Yals, €9,99']);
    expect(
      screen.getByRole('link', {
        name: 'By purchasing, you agree to the Terms of Service',
      }),
    ).toBeTruthy();
  });

  it('marks the pack being bought busy, its spinner saying Loading', async () => {
    show();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '5 Yals, €4,99' }));
    await settle();
    expect(
      screen.getByRole('button', { name: '5 Yals, €4,99' }).props
        .accessibilityState,
    ).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});
