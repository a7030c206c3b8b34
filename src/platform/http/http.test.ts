import { overNative } from '../../../test/nativeLayer';
import type * as Http from './http';

// The real module over React Native's own fetch (whatwg-fetch over its XMLHttpRequest), as
// setUpXHR.js installs them on the phone; only the Android Networking TurboModule is stood in.
jest.unmock('./http');

const URL = 'https://yal.example/mbuy2?x=secret';
const WEB = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'XMLHttpRequest',
] as const;
const saved = Object.fromEntries(WEB.map(name => [name, globalThis[name]]));

afterEach(() => {
  Object.assign(globalThis, saved);
});

/**
 * NetworkingModule.kt sendRequest(method, url, requestId, headers, data, responseType, …);
 * NetworkEventUtil.kt:204-236 "didReceiveNetworkResponse" [id, status, headers, url],
 * :114-135 "didReceiveNetworkData" [id, data], :162-200 "didCompleteNetworkResponse"
 * [id, error] with null on success.
 */
function load() {
  const native = {
    sendRequest: jest.fn(),
    abortRequest: jest.fn(),
    clearCookies: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  const layer = overNative('android', { Networking: native }, () => {
    // The phone's runtime has no fetch of its own: whatwg-fetch installs React Native's.
    for (const name of WEB) {
      delete (globalThis as Record<string, unknown>)[name];
    }
    globalThis.XMLHttpRequest =
      // eslint-disable-next-line @react-native/no-deep-imports -- the phone's XMLHttpRequest, as setUpXHR.js installs it
      require('react-native/Libraries/Network/XMLHttpRequest').default;
    // eslint-disable-next-line @react-native/no-deep-imports -- the phone's fetch, as setUpXHR.js installs it
    require('react-native/Libraries/Network/fetch');
    return require('./http') as typeof Http;
  });
  const sent = () => {
    const [method, url, id, headers, data] = native.sendRequest.mock.calls[0];
    return { method, url, id, headers, data };
  };
  return { ...layer, native, sent };
}

const settle = () => new Promise<void>(resolve => setTimeout(resolve, 0));

describe('HTTP over React Native networking', () => {
  it('posts the body with its header and reads the status and text of the answer', async () => {
    const { module, emit, sent } = load();
    const answer = module.httpRequest(URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    await settle();
    const request = sent();
    expect(request).toMatchObject({
      method: 'POST',
      url: URL,
      headers: [['content-type', 'application/json']],
      data: { string: '{"a":1}' },
    });
    emit('didReceiveNetworkResponse', [request.id, 503, {}, URL]);
    emit('didReceiveNetworkData', [
      request.id,
      'eyJFcnIiOiJidXN5In0=' /* {"Err":"busy"}: the arraybuffer body travels as base64 */,
    ]);
    emit('didCompleteNetworkResponse', [request.id, null]);
    const response = await answer;
    expect(response.status).toBe(503);
    await expect(response.text()).resolves.toBe('{"Err":"busy"}');
  });

  it('fails a request the phone could not make with a message that keeps the address out', async () => {
    const { module, emit, sent } = load();
    const answer = module.httpRequest(URL, { method: 'GET' });
    await settle();
    emit('didCompleteNetworkResponse', [
      sent().id,
      `Unable to resolve host "yal.example": No address associated with hostname ${URL}`,
    ]);
    await expect(answer).rejects.toThrow(/^network request failed$/);
  });

  it('gives up after its time limit and cancels the native request', async () => {
    jest.useFakeTimers();
    const { module, native, sent } = load();
    const answer = module.httpRequest(URL, { method: 'GET', timeoutMs: 10000 });
    await jest.advanceTimersByTimeAsync(0);
    const { id } = sent();
    const outcome = answer.then(
      () => 'answered',
      (error: Error) => error.message,
    );
    // whatwg-fetch rejects an aborted request on the next turn of the timer queue.
    await jest.advanceTimersByTimeAsync(10001);
    expect(await outcome).toBe('request timed out');
    expect(native.abortRequest).toHaveBeenCalledWith(id);
    jest.useRealTimers();
  });
});
