import { jsonPath } from './names';
import type { ReadableDocument } from './readable';

/**
 * Where a document names something outside itself: the files of its app folder and the
 * addresses it opens or connects to. This is the one place that knows where those lie; the
 * checks, the bundle, the offline cache and the security policy all read these lists.
 *
 * The walk reads only what the reference checks read, so it also lists the references of a
 * document that fails the full schema; a validated document is always such a document.
 */

/** What an asset file is to the app: the splash, background and tile pictures, and tracks. */
export type AssetKind = 'splash' | 'background' | 'tile' | 'track';

/** What an address is for. */
export type AddressUse =
  /** A network track, played and fetched by the page. */
  | 'track'
  /** Opened through the platform's launcher on a tap (a link card, the developer's page). */
  | 'link'
  /** The ad-settings service the page connects to. */
  | 'adSettings'
  /** Where crash reports are sent. */
  | 'crashReports';

interface Named {
  /** JSON path of the value, for example `activities[0].tiles["/x"].image`. */
  readonly path: string;
  /**
   * JSON path of the record the reference belongs to, whose checks report it: an activity
   * (`activities[0].activity`), a tile, `splash`, or `` for the document's own services.
   */
  readonly owner: string;
}

export interface DocumentAsset extends Named {
  readonly kind: AssetKind;
  /** The path as written: relative to the app folder, under downloaded_assets/. */
  readonly file: string;
}

export interface DocumentAddress extends Named {
  readonly use: AddressUse;
  /** The address as written. */
  readonly url: string;
}

export type DocumentReference =
  | { readonly to: 'asset'; readonly asset: DocumentAsset }
  | { readonly to: 'address'; readonly address: DocumentAddress };

/**
 * Every reference in one order: the splash; then, activity by activity, its background, its
 * tiles (picture, then link), its tracks and its developer's page; then the services. A file
 * named twice is listed twice, once for each place.
 */
export function documentReferences(doc: ReadableDocument): readonly DocumentReference[] {
  const found: DocumentReference[] = [];
  const asset = (owner: string, path: string, kind: AssetKind, file: string): void => {
    found.push({ to: 'asset', asset: { kind, file, path, owner } });
  };
  const address = (owner: string, path: string, use: AddressUse, url: string): void => {
    found.push({ to: 'address', address: { use, url, path, owner } });
  };

  if (doc.splash !== undefined) asset('splash', 'splash.image', 'splash', doc.splash.image);
  doc.activities.forEach((entry, i) => {
    const at = jsonPath('activities', i, 'activity');
    const { activity } = entry;
    if (activity.backgroundImage !== undefined) {
      asset(at, `${at}.backgroundImage`, 'background', activity.backgroundImage);
    }
    for (const [key, tile] of Object.entries(entry.tiles)) {
      const tileAt = jsonPath('activities', i, 'tiles', key);
      asset(tileAt, `${tileAt}.image`, 'tile', tile.image);
      if (tile.kind === 'linkCard' && tile.url !== undefined) {
        address(tileAt, `${tileAt}.url`, 'link', tile.url);
      }
    }
    activity.playlist?.tracks.forEach((track, t) => {
      const trackAt = `${at}.playlist.tracks[${t}].path`;
      // The player trims a track's path; the file or address it plays is the trimmed one.
      const path = track.path.trim();
      if (track.sourceType === 'assets') asset(at, trackAt, 'track', path);
      else if (track.sourceType === 'network') address(at, trackAt, 'track', path);
    });
    if (entry.kind === 'about' && activity.developerPageUrl !== undefined) {
      address(at, `${at}.developerPageUrl`, 'link', activity.developerPageUrl);
    }
  });
  address('', 'adSettingsService.baseUrl', 'adSettings', doc.adSettingsService.baseUrl);
  address('', 'crashReporting.dsn', 'crashReports', doc.crashReporting.dsn);
  return found;
}

/** Every asset file the document names, in the order of `documentReferences`. */
export function documentAssets(doc: ReadableDocument): readonly DocumentAsset[] {
  return documentReferences(doc).flatMap((ref) => (ref.to === 'asset' ? [ref.asset] : []));
}

/** Every address the document names, in the order of `documentReferences`. */
export function documentAddresses(doc: ReadableDocument): readonly DocumentAddress[] {
  return documentReferences(doc).flatMap((ref) => (ref.to === 'address' ? [ref.address] : []));
}
