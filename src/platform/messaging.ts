import { getApps } from '@react-native-firebase/app';

/** The Firebase app registry of the process: its list of apps, if it has one. */
export function getFirebaseApps(): readonly unknown[] | undefined {
  return getApps();
}
