// Stands in for stack-generator in the phone bundles (metro.config.js). stacktrace-js uses it
// only to make a stack where there is no error (get, getSync, generateArtificially); Crashlytics
// only reads the stack of an error it is given (fromError). Calling it is a fault.
module.exports = {
  backtrace() {
    throw new Error("stack-generator's backtrace is not in this app's bundle");
  },
};
