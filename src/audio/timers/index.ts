export { SleepTimer, remainingTimeText, sleepTimerTickMs } from './SleepTimer';
export type { SleepTimerState } from './SleepTimer';
export { defaultSpeed, speedChoices, speedText } from './playbackSpeed';
