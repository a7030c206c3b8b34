// Stands in for @react-native-firebase/app's database and storage path helpers in the phone
// bundles (metro.config.js): its common module re-exports them, and neither the app nor its
// Firebase modules use one. Each name is kept, and using one is a fault.
function notBundled(name: string): () => never {
  return () => {
    throw new Error(`Firebase's ${name} is not in this app's bundle`);
  };
}

export const pathParent = notBundled('pathParent');
export const pathChild = notBundled('pathChild');
export const pathLastComponent = notBundled('pathLastComponent');
export const pathPieces = notBundled('pathPieces');
export const pathIsEmpty = notBundled('pathIsEmpty');
export const pathToUrlEncodedString = notBundled('pathToUrlEncodedString');
export const INVALID_PATH_REGEX = notBundled('INVALID_PATH_REGEX');
export const isValidPath = notBundled('isValidPath');
export const INVALID_KEY_REGEX = notBundled('INVALID_KEY_REGEX');
export const isValidKey = notBundled('isValidKey');
export const toFilePath = notBundled('toFilePath');
