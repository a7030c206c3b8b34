// Stands in for @react-native-firebase/app's JavaScript logger in the phone bundles
// (metro.config.js). It serves only Firebase products that log in JavaScript, reached through
// setLogLevel and onLog, which neither the app nor its Firebase modules call. Calling it is a fault.
function notBundled(name: string): never {
  throw new Error(`Firebase's JavaScript ${name} is not in this app's bundle`);
}

export class Logger {
  constructor() {
    notBundled('Logger');
  }
}

export function setLogLevelInternal(): never {
  return notBundled('setLogLevel');
}

export function setUserLogHandler(): never {
  return notBundled('onLog');
}
