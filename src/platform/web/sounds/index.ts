export { WebSystemSounds } from './WebSystemSounds';
export type { SoundOpfsDirectory, SoundOpfsFile } from './WebSystemSounds';
