import { Modal } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeAlert } from '../../test/fakes/alert';
import { fakeBilling, makePurchase } from '../../test/fakes/billing';
import { fakeHttp } from '../../test/fakes/http';
import { fakeLinking } from '../../test/fakes/linking';
import { fakeMessaging } from '../../test/fakes/messaging';
import { fakePhone } from '../../test/fakes/phone';
import { fakeWebView } from '../../test/fakes/webView';
import { advance, settle } from '../../test/timers';
import { startApp as start, postFromPage as post } from '../../test/startApp';
import { AuthScreen } from '../auth/AuthScreen';
import { NativeYalWebView } from '../bridge/NativeYalWebView';
import { StoreScreen } from '../store/sheet/StoreScreen';
import { accountBindingFor } from '../store/purchases/accountBinding';
import { DISMISS_WAIT_MS } from './sheets';

jest.useFakeTimers();

const LOGIN = 'https://yal.example/login#id=5&tk=abc';
const ANN = { userId: '1', userName: 'Ann', passHash: 'ph-ann', deviceId: 'd1' };
const BO = { userId: '2', userName: 'Bo', passHash: 'ph-bo', deviceId: 'd2' };

/** The sheet of that name, once it has been mounted (a sheet is mounted from its first opening). */
function sheetNamed(label: string) {
  return screen
    .UNSAFE_queryAllByType(Modal)
    .find(sheet => sheet.props.accessibilityLabel === label);
}

/** Which sheets are up, store first: what the phone is asked to present. */
function up(): boolean[] {
  return ['yal Store', 'Confirm Device'].map(
    label => sheetNamed(label)?.props.visible === true,
  );
}

/** Every visibility each commit asked for: never two sheets at once. */
function neverTwoAtOnce(): void {
  expect(up().filter(Boolean).length).toBeLessThanOrEqual(1);
}

function openStoreFor(member: object): void {
  post(JSON.stringify({ type: 'yalStore', payload: member }));
}

/**
 * An iPhone whose APNs registration answers at once: a first start of the shared push
 * service would otherwise still be retrying when start() stops waiting, so a case would pass
 * only after an earlier one had started that service.
 */
function onIPhone(): void {
  fakePhone.set('ios');
  fakeMessaging.apnsAnswers('apns-1');
}

/** iOS tells the store sheet it is off the screen. */
function storeDismissed(): void {
  act(() => sheetNamed('yal Store')?.props.onDismiss());
}

describe('one sheet at a time', () => {
  it('on Android a login link while the store is up closes the store, then shows the confirmation', async () => {
    await start();
    openStoreFor(ANN);
    expect(up()).toEqual([true, false]);
    post(JSON.stringify({ type: 'link', url: LOGIN }));
    neverTwoAtOnce();
    await settle();
    expect(up()).toEqual([false, true]);
    expect(screen.UNSAFE_getByType(AuthScreen).props.authUrl).toBe(LOGIN);
    expect(screen.UNSAFE_queryByType(StoreScreen)).toBeNull();
  });

  it('on an iPhone shows the confirmation only once the store sheet is dismissed', async () => {
    onIPhone();
    await start();
    openStoreFor(ANN);
    await settle();
    act(() => fakeLinking.emitUrl(LOGIN));
    await settle();
    expect(up()).toEqual([false, false]);
    expect(screen.UNSAFE_queryByType(StoreScreen)).toBeNull();
    storeDismissed();
    expect(up()).toEqual([false, true]);
    expect(screen.UNSAFE_getByType(AuthScreen).props.authUrl).toBe(LOGIN);
    // The sheet just shown asks the service; its answer lands before the test ends.
    await settle();
    expect(up()).toEqual([false, true]);
  });

  it('on an iPhone shows the next sheet a moment past the dismissal when its word never comes', async () => {
    onIPhone();
    await start();
    openStoreFor(ANN);
    await settle();
    post(JSON.stringify({ type: 'link', url: LOGIN }));
    await advance(DISMISS_WAIT_MS - 1);
    expect(up()).toEqual([false, false]);
    await advance(1);
    expect(up()).toEqual([false, true]);
    // A late word of the store's dismissal changes nothing.
    storeDismissed();
    expect(up()).toEqual([false, true]);
  });

  it('on an iPhone shows the latest of several requests, and a sheet never put up waits for nothing', async () => {
    onIPhone();
    await start();
    act(() => {
      fakeWebView.props.onMessage?.({
        data: JSON.stringify({ type: 'yalStore', payload: ANN }),
        url: fakeWebView.props.url,
      });
      fakeWebView.props.onMessage?.({
        data: JSON.stringify({ type: 'link', url: LOGIN }),
        url: fakeWebView.props.url,
      });
    });
    await settle();
    expect(up()).toEqual([false, true]);

    openStoreFor(BO);
    post(JSON.stringify({ type: 'link', url: 'https://yal.example/login#id=6&tk=new' }));
    openStoreFor(ANN);
    await settle();
    expect(up()).toEqual([false, false]);
    act(() => sheetNamed('Confirm Device')?.props.onDismiss());
    expect(up()).toEqual([true, false]);
    expect(screen.UNSAFE_getByType(StoreScreen).props.userData).toEqual(ANN);
    // The store sheet just shown asks again for the empty product list; that lands before the end.
    await settle();
    expect(up()).toEqual([true, false]);
  });

  it('closing the sheet up with its own control names it: a stale close leaves a later sheet alone', async () => {
    await start();
    openStoreFor(ANN);
    const staleClose = screen.UNSAFE_getByType(StoreScreen).props.onClose;
    openStoreFor(BO);
    act(() => staleClose());
    expect(up()).toEqual([true, false]);
    act(() => screen.UNSAFE_getByType(StoreScreen).props.onClose());
    await settle();
    expect(up()).toEqual([false, false]);
  });
});

describe('a purchase whose store sheet was asked for again by the same member', () => {
  it('closes that sheet on OK, as the one it was bought in', async () => {
    fakeHttp.reply(200, '{}');
    fakeBilling.setProducts([{ productId: '5pack', title: '5', description: '', localizedPrice: '$1' }]);
    await start();
    openStoreFor(ANN);
    await settle();
    fireEvent.press(screen.getByTestId('price-5pack'));
    // A second tap on the page's Buy button while the purchase runs.
    openStoreFor({ ...ANN });
    await settle();
    fakeBilling.emitPurchase(
      makePurchase({ transactionKey: 't-again', accountBinding: accountBindingFor(ANN.userId) ?? null }),
    );
    await settle();
    act(() => fakeAlert.press('OK'));
    await settle();
    expect(up()).toEqual([false, false]);
  });
});

describe('a purchase whose store sheet was replaced', () => {
  async function buyThenReplace(key: string, replace: () => void) {
    fakeHttp.reply(200, '{}');
    fakeBilling.setProducts([{ productId: '5pack', title: '5', description: '', localizedPrice: '$1' }]);
    await start();
    openStoreFor(ANN);
    await settle();
    fireEvent.press(screen.getByTestId('price-5pack'));
    replace();
    await settle();
    fakeBilling.emitPurchase(makePurchase({ transactionKey: key, accountBinding: accountBindingFor(ANN.userId) ?? null }));
    await settle();
  }

  it('tells its OK to the buyer and leaves the confirmation sheet that replaced it up', async () => {
    await buyThenReplace('t-auth', () => post(JSON.stringify({ type: 'link', url: LOGIN })));
    expect(up()).toEqual([false, true]);
    expect(fakeAlert.texts()).toEqual([['Success', 'Purchase completed successfully']]);
    act(() => fakeAlert.press('OK'));
    await settle();
    expect(up()).toEqual([false, true]);
    expect(screen.UNSAFE_getByType(NativeYalWebView).props.gotPurchase).toBe(true);
  });

  it("says nothing on another member's store sheet that replaced it, and leaves that sheet up", async () => {
    await buyThenReplace('t-bo', () => openStoreFor(BO));
    expect(up()).toEqual([true, false]);
    expect(fakeAlert.shown).toEqual([]);
    expect(screen.UNSAFE_getByType(StoreScreen).props.userData).toEqual(BO);
  });
});
