// What the e2e pages and benchmarks use of audio beyond its public surface.
export { ArtworkLoader } from './artwork';
