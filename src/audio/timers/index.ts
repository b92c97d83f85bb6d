export { SleepTimer, remainingTimeText, sleepTimerTickMs } from './SleepTimer';
export type { SleepTimerSnapshot } from './SleepTimer';
export { defaultSpeed, speedChoices, speedText } from './playbackSpeed';
