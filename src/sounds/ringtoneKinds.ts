import type { StorageDirectory } from '../platform';

/** The system sounds a track can become, in the order the "Set as" menu lists them. */
export const ringtoneKinds = ['ringtone', 'notification', 'alarm'] as const;

export type RingtoneKind = (typeof ringtoneKinds)[number];

export interface RingtoneKindInfo {
  /** Shown in "… set" when the sound was set. */
  readonly label: string;
  /** The entry of the "Set as" menu. */
  readonly menuTitle: string;
  /** The method of the "ringtone_set" channel. */
  readonly method: 'setRingtone' | 'setNotification' | 'setAlarm';
  readonly directory: StorageDirectory;
  /** A code point of the "MaterialIcons" font. */
  readonly icon: number;
}

export const ringtoneKindInfo: Readonly<Record<RingtoneKind, RingtoneKindInfo>> = {
  ringtone: {
    label: 'Ringtone',
    menuTitle: 'Set as ringtone',
    method: 'setRingtone',
    directory: 'ringtones',
    icon: 0xe4a9,
  },
  notification: {
    label: 'Notification',
    menuTitle: 'Set as notification',
    method: 'setNotification',
    directory: 'notifications',
    icon: 0xee78,
  },
  alarm: {
    label: 'Alarm',
    menuTitle: 'Set as alarm',
    method: 'setAlarm',
    directory: 'alarms',
    icon: 0xe072,
  },
};
