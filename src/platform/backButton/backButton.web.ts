import { addBackHandler } from '../../../preview/platformSwitches';
import type * as Contract from './backButton';

export type { BackPressHandler } from './backButton';

/** The preview panel's Back stands for Android's; an iPhone's preview never presses it. */
export const subscribeBackPress: typeof Contract.subscribeBackPress = handler =>
  addBackHandler(handler);
