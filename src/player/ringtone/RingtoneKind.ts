/*
 * Ties each kind of system sound to the channel method that sets it, the external directory kind
 * for its file and its label.
 */
import type { ExternalDirectoryKind } from '../../platform/files';

export enum RingtoneKind {
  ringtone = 'ringtone',
  notification = 'notification',
  alarm = 'alarm',
}

export type RingtoneMethod = 'setRingtone' | 'setNotification' | 'setAlarm';

export interface RingtoneKindInfo {
  readonly method: RingtoneMethod;
  readonly directory: ExternalDirectoryKind;
  readonly label: string;
}

/**
 * The Record type makes a new enum member without an entry here a compile error.
 */
export const ringtoneKinds: Readonly<Record<RingtoneKind, RingtoneKindInfo>> = Object.freeze({
  [RingtoneKind.ringtone]: { method: 'setRingtone', directory: 'ringtones', label: 'Ringtone' },
  [RingtoneKind.notification]: {
    method: 'setNotification',
    directory: 'notifications',
    label: 'Notification',
  },
  [RingtoneKind.alarm]: { method: 'setAlarm', directory: 'alarms', label: 'Alarm' },
});
