import type * as Contract from './permissions';

/** The sandbox grants the notification permission. */
export const requestPostNotifications: typeof Contract.requestPostNotifications =
  async () => true;
