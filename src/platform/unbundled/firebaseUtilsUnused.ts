// Stands in for @react-native-firebase/app's utils module in the phone bundles
// (metro.config.js), reached only through getUtils and FilePath, which neither the app nor its
// Firebase modules call (messaging asks the utils native module itself). Calling it is a fault.
function notBundled(name: string): never {
  throw new Error(`Firebase's ${name} is not in this app's bundle`);
}

export function getUtils(): never {
  return notBundled('getUtils');
}

export default {
  get FilePath(): never {
    return notBundled('FilePath');
  },
};
