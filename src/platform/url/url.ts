// React Native's global URL is not WHATWG; every parse in the app goes through this one.
// Straight from the polyfill's URL module: the package's index adds only a global installer
// (with its package.json) and an iOS 10 fix, neither of which the app runs.
export { URL, URLSearchParams } from 'react-native-url-polyfill/js/URL';
