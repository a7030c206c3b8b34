import { PermissionsAndroid } from 'react-native';

/**
 * Asks for Android's POST_NOTIFICATIONS runtime permission (API level 33 and up)
 * and tells whether it was granted. Rejects when the request cannot be made.
 */
export async function requestPostNotifications(): Promise<boolean> {
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
