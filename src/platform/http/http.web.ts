// The browser's HTTP: the same exchange as the phones, over a fetch that fails offline as
// React Native's does and writes each request and answer to the preview's traffic log.
import { isPreviewOnline } from '../../../preview/platformSwitches';
import { recordRequest } from '../../../preview/platformSwitches';
import type * as Contract from './http';
import { exchange, type FetchFunction } from './httpExchange';

export type { HttpRequest, HttpResponse } from './http';

/** React Native's fetch offline: its XMLHttpRequest reports an error on a later turn. */
const NETWORK_FAILURE = 'Network request failed';

const previewFetch: FetchFunction = async (url, init) => {
  const entry = recordRequest(init.method, url, init.body);
  if (!isPreviewOnline()) {
    await new Promise(resolve => setTimeout(resolve, 0));
    entry.failed('offline: nothing was sent');
    throw new TypeError(NETWORK_FAILURE);
  }
  let response: Response;
  try {
    response = await window.fetch(url, init);
  } catch (error) {
    entry.failed(error instanceof Error ? error.message : String(error));
    throw new TypeError(NETWORK_FAILURE);
  }
  const status = response.status;
  response
    .clone()
    .text()
    .then(
      body => entry.answered(status, body),
      () => entry.answered(status, ''),
    );
  return response;
};

export const httpRequest: typeof Contract.httpRequest = (url, request) =>
  exchange(previewFetch, url, request);
