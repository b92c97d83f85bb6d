// The plugins' shapes that tests fake.
export type { OneSignalSdk } from './push';
export type { SoundFilesystem, SoundHttp } from './sounds';
