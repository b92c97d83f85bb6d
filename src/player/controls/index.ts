export { ArtworkView } from './ArtworkView';
export { PlaybackSpeedControl } from './PlaybackSpeedControl';
export type { PlaybackSpeedHolder } from './PlaybackSpeedControl';
export { SleepTimerControl } from './SleepTimerControl';
export type { SleepTimerHolder } from './SleepTimerControl';
