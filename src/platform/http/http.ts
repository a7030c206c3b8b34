import { exchange, type HttpRequest, type HttpResponse } from './httpExchange';

export type { HttpRequest, HttpResponse } from './httpExchange';

/**
 * One HTTP exchange over React Native's fetch. Failure messages never quote the URL, so
 * callers can log them even when the query carries secrets.
 */
export function httpRequest(
  url: string,
  request: HttpRequest,
): Promise<HttpResponse> {
  return exchange(fetch, url, request);
}
