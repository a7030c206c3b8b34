import { useEffect } from 'react';
import { onForeground } from '../platform/appActivity';
import {
  notificationService,
  type NotificationService,
} from './NotificationService';

/** Clears the badge each time the app comes back to the foreground while the calling screen is shown. */
export function useBadgeClearing(
  service: Pick<NotificationService, 'clearBadge'> = notificationService,
): void {
  useEffect(
    () =>
      onForeground(() => {
        service.clearBadge().catch(() => undefined);
      }),
    [service],
  );
}
