import type { NotificationService } from '../src/notifications/NotificationService';

/** The longest a start's token attempts wait: 500 + 1,000 + 1,500 ms. */
const RETRIES_MS = 3000;

/**
 * Starts `initialize` and lets fake time run until it is done and the token request beside a
 * stored token has ended too.
 */
export async function initialized(service: NotificationService): Promise<void> {
  let done = false;
  service.initialize().then(() => (done = true));
  for (let i = 0; i < 20 && !done; i += 1) {
    await jest.advanceTimersByTimeAsync(1000);
  }
  expect(done).toBe(true);
  await jest.advanceTimersByTimeAsync(RETRIES_MS);
}

/** Every token for the page that the service announces from now on. */
export function pageTokensOf(service: NotificationService): string[] {
  const told: string[] = [];
  service.onTokenForWebViewChange(token => told.push(token));
  return told;
}
