import { fakeLog } from '../../test/fakes/logOutput';
import { fakeStorage } from '../../test/fakes/storage';
import { TokenStore } from './tokenStore';

/** A store whose page token is the iPhone's form (APNs, else FCM), and what it announces. */
function iosFormStore(): { store: TokenStore; told: string[] } {
  const told: string[] = [];
  const store: TokenStore = new TokenStore(
    () => store.apnsToken || store.fcmToken || '',
  );
  store.onPageTokenChange(token => told.push(token));
  return { store, told };
}

describe('the tokens in use', () => {
  it('tells the page token after each change of it, and nothing for a change that leaves it', () => {
    const { store, told } = iosFormStore();
    store.setFcmToken('fcm-1');
    store.setApnsToken('APNS-1');
    // The APNs token is the page's: a new FCM token leaves it as it was.
    store.setFcmToken('fcm-2');
    store.setApnsToken('APNS-1');
    store.setApnsToken('APNS-2');
    expect(told).toEqual(['fcm-1', 'APNS-1', 'APNS-2']);
    expect([store.fcmToken, store.apnsToken]).toEqual(['fcm-2', 'APNS-2']);
  });

  it('stops telling a listener that unsubscribed, and goes on telling the others', () => {
    const { store, told } = iosFormStore();
    const other: string[] = [];
    const stop = store.onPageTokenChange(token => other.push(token));
    store.setFcmToken('fcm-1');
    stop();
    store.setFcmToken('fcm-2');
    expect(other).toEqual(['fcm-1']);
    expect(told).toEqual(['fcm-1', 'fcm-2']);
  });
});

describe('the tokens in storage', () => {
  it('keeps each token under its own key', async () => {
    const { store } = iosFormStore();
    await store.saveFcmToken('fcm-1');
    await store.saveApnsToken('APNS-1');
    expect(fakeStorage.items).toEqual({ fcm_tk: 'fcm-1', apns_tk: 'APNS-1' });
    await expect(store.readFcmToken()).resolves.toBe('fcm-1');
    await expect(store.readApnsToken()).resolves.toBe('APNS-1');
  });

  it('reads none from storage that fails, and fails no write, silently', async () => {
    fakeStorage.seed({ fcm_tk: 'fcm-1', apns_tk: 'APNS-1' });
    fakeStorage.failReads();
    fakeStorage.failWrites();
    const { store } = iosFormStore();
    await expect(store.readFcmToken()).resolves.toBeNull();
    await expect(store.readApnsToken()).resolves.toBeNull();
    await expect(store.saveFcmToken('fcm-2')).resolves.toBeUndefined();
    await expect(store.saveApnsToken('APNS-2')).resolves.toBeUndefined();
    expect(fakeLog.lines).toEqual([]);
  });
});
