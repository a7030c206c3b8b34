// Stands in for the parts of react-native-iap that its one entry re-exports and the app never
// calls: its React hook and its kit's server API (metro.config.js). Calling one is a fault.
function notBundled(name: string): never {
  throw new Error(`react-native-iap's ${name} is not in this app's bundle`);
}

export function useIAP(): never {
  return notBundled('useIAP');
}

export const kitApi = new Proxy(
  {},
  {
    get: (_target, key) =>
      typeof key === 'string' ? notBundled(`kitApi.${key}`) : undefined,
  },
);

export class KitApiError extends Error {}
