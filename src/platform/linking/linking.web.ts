import {
  handedToSystem,
  incomingUrls,
  settings,
} from '../../../preview/platformSwitches';
import type * as Contract from './linking';

export type { Subscription } from './linking';

/** The preview's launch URL comes from its address: ?url=… */
export const getInitialUrl: typeof Contract.getInitialUrl = async () =>
  settings.launchUrl;

/** URLs typed into the preview's incoming-URL control. */
export const addUrlListener: typeof Contract.addUrlListener = listener => {
  const remove = incomingUrls.subscribe(url => {
    if (url !== '') {
      listener(url);
    }
  });
  return { remove };
};

/**
 * Outside addresses open in a new tab: the browser is the system browser here. Another app's
 * link (a call, a mail) is kept for the panel to show, as the phone would start that app.
 */
export const openUrl: typeof Contract.openUrl = async url => {
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener');
  } else {
    handedToSystem.set([...handedToSystem.get(), url]);
  }
};

/** The browser's new tab is outside the app already. */
export const openInBrowser: typeof Contract.openInBrowser = async url => {
  window.open(url, '_blank', 'noopener');
};
