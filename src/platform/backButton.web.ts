import type * as Contract from './backButton';

export type { BackPressHandler } from './backButton';

/** A browser has no hardware back button to hear. */
export const subscribeBackPress: typeof Contract.subscribeBackPress =
  () => () => {};
