import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeAlert } from '../../test/fakes/alert';
import { fakeBilling, makePurchase } from '../../test/fakes/billing';
import { fakeHttp } from '../../test/fakes/http';
import { fakeWebView } from '../../test/fakes/webView';
import { advance, settle } from '../../test/timers';
import { startApp as start, postFromPage as post } from '../../test/startApp';
import { accountBindingFor } from '../store/purchases/accountBinding';

// The purchase reaches the page by the purchase service's events, whatever sheet is up.

jest.useFakeTimers();

const ANN = { userId: '1', userName: 'Ann', passHash: 'ph-ann', deviceId: 'd1' };

function openStoreFor(member: object): void {
  post(JSON.stringify({ type: 'yalStore', payload: member }));
}

/** Whether the store sheet is up. */
function storeUp(): boolean {
  return screen.queryByTestId('store-screen') !== null;
}

describe('the page told of a purchase', () => {
  const told = () => fakeWebView.injected.filter(script => script.includes('GotPurchase')).length;

  async function buy(key: string, closeFirst: boolean): Promise<void> {
    fakeHttp.reply(200, '{}');
    openStoreFor(ANN);
    await settle();
    fireEvent.press(screen.getByTestId('price-5pack'));
    await settle();
    if (closeFirst) {
      fireEvent.press(screen.getByTestId('store-close'));
      await settle();
    }
    fakeBilling.emitPurchase(
      makePurchase({ transactionKey: key, accountBinding: accountBindingFor(ANN.userId) ?? null }),
    );
    await settle();
  }

  it('runs the GotPurchase script at each OK, once per purchase, also for one whose sheet was closed', async () => {
    fakeBilling.setProducts([{ productId: '5pack', title: '5', description: '', localizedPrice: '$1' }]);
    await start();
    await buy('t-1', false);
    expect(fakeAlert.texts()).toEqual([['Success', 'Purchase completed successfully']]);
    expect(told()).toBe(0);
    act(() => fakeAlert.press('OK'));
    await settle();
    expect(told()).toBe(1);
    expect(storeUp()).toBe(false);
    await advance(500);

    await buy('t-2', true);
    expect(storeUp()).toBe(false);
    act(() => fakeAlert.press('OK'));
    await settle();
    expect(told()).toBe(2);
    await advance(500);
    expect(told()).toBe(2);
  });
});
