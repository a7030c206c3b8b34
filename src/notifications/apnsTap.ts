/**
 * A tapped push that was sent straight to APNs, without Firebase, as the app's own
 * notification-centre delegate reports it (ios/yal/NotificationTaps.m): the payload as it
 * arrived, and the identifier and delivery time of the notification's request.
 */
export interface ApnsTap {
  payload: Record<string, unknown>;
  requestIdentifier: string;
  /** Milliseconds since 1970; a collapse identifier makes several deliveries share one request identifier. */
  deliveredAt: number | undefined;
}

function recordOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The direct-APNs tap in a reported message, or undefined for a Firebase one or anything else. */
export function readApnsTap(message: unknown): ApnsTap | undefined {
  const record = recordOf(message);
  const payload = recordOf(record?.apnsPayload);
  const requestIdentifier = record?.requestIdentifier;
  if (
    payload === undefined ||
    typeof requestIdentifier !== 'string' ||
    requestIdentifier === ''
  ) {
    return undefined;
  }
  const deliveredAt = record?.deliveredAt;
  return {
    payload,
    requestIdentifier,
    deliveredAt:
      typeof deliveredAt === 'number' && Number.isFinite(deliveredAt)
        ? deliveredAt
        : undefined,
  };
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The address the push names: a text `url` beside `aps`, else a text `url` in its `data`;
 * unchecked. A `url` beside `aps` that is no text (a number, an object) hides nothing.
 */
export function apnsTapUrl(tap: ApnsTap): string | undefined {
  return textOf(tap.payload.url) ?? textOf(recordOf(tap.payload.data)?.url);
}

/** Tells one delivered notification from another: repeated reports of one tap share it. */
export function apnsTapId(tap: ApnsTap): string {
  return tap.deliveredAt === undefined
    ? tap.requestIdentifier
    : `${tap.requestIdentifier}@${tap.deliveredAt}`;
}
