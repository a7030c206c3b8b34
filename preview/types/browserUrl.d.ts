// In the browser build the app's URL module is the browser's own (src/platform/url/url.web.ts);
// the phone's polyfill is typed as that here, so code written against it checks the same.
export const URL: typeof globalThis.URL;
export const URLSearchParams: typeof globalThis.URLSearchParams;
