import type { StoreProduct } from '../platform/billing/billing';
import type { ProductsStatus } from './purchases/productCatalog';
import { SheetStateStore } from './sheetState';

const PACK: StoreProduct = { productId: '5pack', title: '5 (yal)', description: 'd', localizedPrice: 'R$ 4,99' };

function store(status: ProductsStatus = 'idle') {
  const catalog: { products: StoreProduct[]; status: ProductsStatus } = { products: [PACK], status };
  const sheet = new SheetStateStore(catalog);
  const told: boolean[] = [];
  sheet.onPurchaseStateChange = inProgress => told.push(inProgress);
  let calls = 0;
  const unsubscribe = sheet.subscribe(() => {
    calls += 1;
  });
  return { catalog, sheet, told, calls: () => calls, unsubscribe };
}

describe('SheetStateStore', () => {
  it('shows a catalogue not asked yet as loading', () => {
    expect(store('idle').sheet.getSnapshot().productsStatus).toBe('loading');
    expect(store('failed').sheet.getSnapshot().productsStatus).toBe('failed');
  });

  it('gives a new state and one call when a purchase starts and ends, and tells the callback each time', () => {
    const { sheet, told, calls } = store('ready');
    const before = sheet.getSnapshot();
    sheet.busyChanged(true, '5pack');
    const busy = sheet.getSnapshot();
    expect(busy).not.toBe(before);
    expect(busy).toMatchObject({ purchaseInProgress: true, buying: '5pack' });
    sheet.busyChanged(false, undefined);
    expect(sheet.getSnapshot()).toMatchObject({ purchaseInProgress: false, buying: undefined });
    expect(calls()).toBe(2);
    expect(told).toEqual([true, false]);
  });

  it('keeps the same state, and calls nobody, when nothing a sheet draws changed', () => {
    const { sheet, calls } = store('ready');
    const before = sheet.getSnapshot();
    sheet.refresh();
    expect(sheet.getSnapshot()).toBe(before);
    expect(calls()).toBe(0);
  });

  it('reads the catalogue again at a refresh, and calls no listener that left', () => {
    const { catalog, sheet, calls, unsubscribe } = store('loading');
    catalog.status = 'ready';
    sheet.refresh();
    expect(sheet.getSnapshot().productsStatus).toBe('ready');
    unsubscribe();
    catalog.products = [];
    sheet.refresh();
    expect(sheet.getSnapshot().products).toEqual([]);
    expect(calls()).toBe(1);
  });
});
