// The artwork subsystem's entry point for the player holder: the track's embedded picture on
// the screen and in the media notification.
import {
  PlayerArtwork,
  type ArtworkHost,
  type ArtworkServices,
  type ArtworkSteps,
} from './PlayerArtwork';

export type { ArtworkHost, ArtworkServices, ArtworkSteps } from './PlayerArtwork';
export {
  PlayerArtwork,
  artworkQuietMs,
  defaultPictureAsset,
  defaultPictureFileName,
} from './PlayerArtwork';
export { ArtworkLoader, artworkFileName, id3v2TagLength } from './ArtworkLoader';
export type { BackgroundImageTarget } from './ArtworkLoader';

/** Steps for a holder built without the platform's files: no picture is read or shown. */
const withoutArtwork: ArtworkSteps = {
  installDefaultBackground: () => Promise.resolve(),
  startArtworkUpdates: () => Promise.resolve(() => undefined),
};

/**
 * The artwork steps of one holder, on the platform's files, temporary directory and
 * background worker. Without them (a holder made without a runtime) there is no artwork.
 */
export function createArtworkSteps(host: ArtworkHost, services?: ArtworkServices): ArtworkSteps {
  return services === undefined ? withoutArtwork : new PlayerArtwork(host, services);
}

/** The holder's `artwork` option for holders on these services. */
export function artworkStepsOn(services: ArtworkServices): (host: ArtworkHost) => ArtworkSteps {
  return (host) => new PlayerArtwork(host, services);
}
