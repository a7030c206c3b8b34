import type * as Contract from './storage';

/** The browser's local storage stands in for the phone's key-value store. */
export const getItem: typeof Contract.getItem = async key =>
  window.localStorage.getItem(key);

export const setItem: typeof Contract.setItem = async (key, value) => {
  window.localStorage.setItem(key, value);
};
