export interface HttpRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Rejects with an error "request timed out" after this many ms. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

/** The part of `fetch` an exchange uses; the browser preview puts its own in place. */
export type FetchFunction = (
  url: string,
  init: {
    method: string;
    headers?: Record<string, string>;
    body?: string;
    signal: AbortSignal;
  },
) => Promise<{ status: number; text(): Promise<string> }>;

/**
 * One HTTP exchange over the given fetch. Failure messages never quote the URL, so
 * callers can log them even when the query carries secrets.
 */
export async function exchange(
  fetchOver: FetchFunction,
  url: string,
  request: HttpRequest,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  const fail = (): never => {
    throw new Error(timedOut ? 'request timed out' : 'network request failed');
  };
  try {
    const response = await fetchOver(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    }).catch(fail);
    return {
      status: response.status,
      text: () =>
        response
          .text()
          .catch(fail)
          .finally(() => clearTimeout(timer)),
    };
  } catch (error) {
    clearTimeout(timer);
    throw error;
  }
}
