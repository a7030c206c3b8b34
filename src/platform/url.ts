// React Native's global URL is not WHATWG; every parse in the app goes through this one.
export { URL, URLSearchParams } from 'react-native-url-polyfill';
