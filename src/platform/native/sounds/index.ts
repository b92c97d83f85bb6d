export { CapacitorSystemSounds, filePath, soundChannelName } from './CapacitorSystemSounds';
export type { SoundFilesystem, SoundHttp } from './CapacitorSystemSounds';
