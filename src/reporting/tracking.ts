import { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';

export enum TrackingStatus {
  notDetermined = 'notDetermined',
  restricted = 'restricted',
  denied = 'denied',
  authorized = 'authorized',
  notSupported = 'notSupported',
}

/** The platform's answers in order: 0 not determined … 4 not supported. */
const STATUS_ORDER: readonly TrackingStatus[] = [
  TrackingStatus.notDetermined,
  TrackingStatus.restricted,
  TrackingStatus.denied,
  TrackingStatus.authorized,
  TrackingStatus.notSupported,
];

/** Maps the plugin's answer (its index or its name) onto a status; anything else is not supported. */
export function trackingStatusOf(answer: unknown): TrackingStatus {
  if (typeof answer === 'number') return STATUS_ORDER[answer] ?? TrackingStatus.notSupported;
  return STATUS_ORDER.find((status) => status === answer) ?? TrackingStatus.notSupported;
}

/** Asks the user for tracking authorisation (iOS only: Android rejects the request). */
export async function requestTrackingAuthorization(): Promise<TrackingStatus> {
  const { status } = await AppTrackingTransparency.requestPermission();
  return trackingStatusOf(status);
}
