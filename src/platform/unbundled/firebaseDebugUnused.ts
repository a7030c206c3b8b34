// Stands in for @react-native-firebase/app's native-call logging in the phone bundles
// (metro.config.js): Firebase wraps its native modules in it only while a developer has set
// globalThis.RNFBDebug, which nothing in the app sets. Calling it is a fault.
export function createNativeModuleDebugProxy(): never {
  throw new Error("Firebase's native-call logging is not in this app's bundle");
}
