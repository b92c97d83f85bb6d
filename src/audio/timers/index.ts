export { SleepTimer, remainingTimeText, sleepTimerTickMs } from './SleepTimer';
export type { SleepTarget, SleepTimerMode, SleepTimerState } from './SleepTimer';
export { fadeMs, fadeStepMs, fadedVolume } from './VolumeFade';
export { defaultSpeed, speedChoices, speedText } from './playbackSpeed';
