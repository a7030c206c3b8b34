import { showDialog } from '../../../preview/platformSwitches';
import type * as Contract from './alert';

export type { AlertButton } from './alert';

/** An in-page dialog; without buttons it has the single OK that dismisses it, as the phones do. */
export const showAlert: typeof Contract.showAlert = (
  title,
  message,
  buttons,
) => {
  showDialog({
    kind: 'alert',
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  });
};
