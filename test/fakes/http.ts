import type { HttpRequest, HttpResponse } from '../../src/platform/http/http';
import { fakeState } from './state';

export interface SentRequest extends HttpRequest {
  url: string;
}

/** What the fake answers: a status and body, a failure, or never. */
export type FakeAnswer =
  | { status: number; body: string }
  | { fail: Error }
  | { bodyFails: Error; status: number }
  | 'never';

type Handler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

const state = fakeState('http', () => ({
  sent: [] as SentRequest[],
  handler: (() => ({ status: 200, body: '{}' })) as Handler,
}));

export async function httpRequest(
  url: string,
  request: HttpRequest,
): Promise<HttpResponse> {
  const sent = { url, ...request };
  state.sent.push(sent);
  const answer = Promise.resolve(state.handler(sent)).then(a =>
    a === 'never' ? new Promise<never>(() => {}) : a,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout =
    request.timeoutMs === undefined
      ? new Promise<never>(() => {})
      : new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('request timed out')),
            request.timeoutMs,
          );
        });
  const settled = await Promise.race([answer, timeout]).finally(() =>
    clearTimeout(timer),
  );
  if ('fail' in settled) {
    throw settled.fail;
  }
  if ('bodyFails' in settled) {
    return {
      status: settled.status,
      text: () => Promise.reject(settled.bodyFails),
    };
  }
  return { status: settled.status, text: async () => settled.body };
}

export const fakeHttp = {
  get sent(): SentRequest[] {
    return state.sent;
  },
  /** Answer every request with this status and body. */
  reply(status: number, body: string): void {
    state.handler = () => ({ status, body });
  },
  /** Answer each request as `handler` decides. */
  handle(handler: Handler): void {
    state.handler = handler;
  },
  fail(error = new Error('network request failed')): void {
    state.handler = () => ({ fail: error });
  },
  never(): void {
    state.handler = () => 'never';
  },
};
