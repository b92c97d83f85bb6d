// What the e2e tests read of the simulator's state.
export type { SoundChannelSettings } from './simulator';
