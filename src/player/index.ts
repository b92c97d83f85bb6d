export { PlayerScreen } from './PlayerScreen';
export { preparePlayerScreen } from './preparedTracks';
