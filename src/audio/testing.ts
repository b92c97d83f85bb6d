// What tests, the e2e pages and benchmarks use of audio beyond its public surface.
export { ArtworkLoader } from './artwork';
export { withActive, withPlayback, withServiceView } from './player/playerTransitions';
