import type * as Contract from './sharing';

export type { SharedContent } from './sharing';

/** The browser's own share sheet where it has one; elsewhere nothing is shared. */
export const shareContent: typeof Contract.shareContent = async content => {
  if (typeof window.navigator.share === 'function') {
    await window.navigator.share(content);
  }
};

/** The browser's clipboard. */
export const copyText: typeof Contract.copyText = text => {
  window.navigator.clipboard?.writeText(text).catch(() => undefined);
};
