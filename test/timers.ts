import { act } from '@testing-library/react-native';

/** Lets every pending promise callback run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    await Promise.resolve();
  }
}

/** Advances fake time inside act(), running the promise callbacks that the timers release. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Flushes promises inside act(). */
export async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
  });
}
