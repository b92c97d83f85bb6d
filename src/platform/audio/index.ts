export { PlaylistSequence } from './PlaylistSequence';
export type { CurrentAfterRemoval } from './PlaylistSequence';
