// A stand-in for react-native-iap, for the billing adapter's own tests only.
type Listener = (value: unknown) => void;

const updated = new Set<Listener>();
const errors = new Set<Listener>();

function listen(set: Set<Listener>) {
  return (listener: Listener) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
}

export const initConnection = jest.fn(async () => true);
export const endConnection = jest.fn(async () => {
  // The library drops every listener with the connection.
  updated.clear();
  errors.clear();
  return true;
});
export const fetchProducts = jest.fn(async (): Promise<unknown> => []);
export const requestPurchase = jest.fn(async (): Promise<unknown> => null);
export const finishTransaction = jest.fn(async (): Promise<void> => undefined);
export const getAvailablePurchases = jest.fn(async (): Promise<unknown> => []);
export const getPendingTransactionsIOS = jest.fn(async (): Promise<unknown> => []);
export const requestReceiptRefreshIOS = jest.fn(async () => 'MIIreceipt');
export const purchaseUpdatedListener = jest.fn(listen(updated));
export const purchaseErrorListener = jest.fn(listen(errors));

export function emitPurchase(purchase: unknown): void {
  [...updated].forEach(l => l(purchase));
}

export function emitError(error: unknown): void {
  [...errors].forEach(l => l(error));
}

export function listenerCount(): number {
  return updated.size + errors.size;
}
