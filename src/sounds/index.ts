export { setAsSystemSound, systemSoundsAvailable } from './setAsSystemSound';
export type {
  SystemSoundContext,
  SystemSoundMessage,
  SystemSoundPlayerState,
} from './setAsSystemSound';
export { ringtoneKindInfo, ringtoneKinds } from './ringtoneKinds';
export type { RingtoneKind, RingtoneKindInfo } from './ringtoneKinds';
export {
  SystemSoundSetter,
  maxDownloadBytes,
  soundChannel,
  systemSoundErrorText,
  writeSettingsDenied,
} from './SystemSoundSetter';
export type { SystemSoundOutcome, SystemSoundServices } from './SystemSoundSetter';
export { SystemSoundsProvider, useSystemSounds } from './SystemSoundsContext';
export { downloadFileName, mimeTypeOf } from './soundFiles';
