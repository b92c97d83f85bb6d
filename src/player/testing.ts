// The player's controls, for the e2e page that shows them over a real player holder.
export { ArtworkView, PlaybackSpeedControl, SleepTimerControl } from './controls';
