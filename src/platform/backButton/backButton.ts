import { BackHandler } from 'react-native';

/** Returns true when it took the press; false lets the system act (Android leaves the app). */
export type BackPressHandler = () => boolean;

/**
 * Hears Android's hardware back button; returns the unsubscribe. The handler subscribed
 * last is asked first. An open modal sheet takes the press before any handler.
 */
export function subscribeBackPress(handler: BackPressHandler): () => void {
  const subscription = BackHandler.addEventListener(
    'hardwareBackPress',
    handler,
  );
  return () => subscription.remove();
}
