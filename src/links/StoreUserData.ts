/** The member data that opens the store; `passHash` goes to the service only, never to a log or storage. */
export interface StoreUserData {
  userId?: string;
  userName?: string;
  passHash?: string;
  deviceId?: string;
}
