// The browser's own URL is the WHATWG one the app needs.
export const URL = window.URL;
export const URLSearchParams = window.URLSearchParams;
