/*
 * Checks the walk that lists a document's asset files and outside addresses against two
 * hand-written tables. Both tables describe the document `smallDocument` builds, so a change to
 * that builder or to the walk's order has to be matched in them. The tests compare entries one by
 * one, then the whole lists, and then alter the document to cover shared files, a removed splash
 * and content the full schema would refuse.
 */
import { describe, expect, it } from 'vitest';
import {
  dashboardRoute,
  documentFixture,
  linkCardKey,
  songRoute,
} from '../../../test/config/documentFixture';
import type { AppDocument } from './document';
import type { ReadableDocument } from './readable';
import {
  documentAddresses,
  documentAssets,
  type DocumentAddress,
  type DocumentAsset,
} from './references';

/**
 * The route without its first character serves as the song's folder name under downloaded_assets/.
 */
const song = songRoute(1).slice(1);
const songAt = 'activities[0].activity';
/**
 * `jsonPath` writes a key that is no identifier in brackets and quotes, hence the JSON text here;
 * the link card's key below is expected after a plain dot.
 */
const songTileAt = `activities[0].tiles[${JSON.stringify(dashboardRoute)}]`;
const linkCardAt = `activities[1].tiles.${linkCardKey}`;

/** One song with a stored and a streamed track, the dashboard with its link card, About. */
function smallDocument(): AppDocument {
  const doc = documentFixture(1);
  const [entry] = doc.activities;
  // The kind check narrows the entry so that its playlist can be reached. The pushed track lands
  // behind the stored one, which is why the tables expect `tracks[0]` as an asset and `tracks[1]`
  // as an address.
  if (entry?.kind === 'audioPlayer') {
    entry.activity.playlist.tracks.push({
      sourceType: 'network',
      path: 'https://cdn.example.com/live.m3u8',
      tags: { title: 'Live', artist: 'Test Artist' },
    });
  }
  return doc;
}

// In the order the walk lists them: the precache keeps this order.
const assets = [
  { kind: 'splash', file: 'downloaded_assets/file_2.jpg', path: 'splash.image', owner: 'splash' },
  {
    kind: 'background',
    file: `downloaded_assets/${song}/file_2.jpg`,
    path: `${songAt}.backgroundImage`,
    owner: songAt,
  },
  {
    kind: 'tile',
    file: `downloaded_assets/${song}/file_1.png`,
    path: `${songTileAt}.image`,
    owner: songTileAt,
  },
  {
    kind: 'track',
    file: `downloaded_assets/${song}/file_3.mp3`,
    path: `${songAt}.playlist.tracks[0].path`,
    owner: songAt,
  },
  {
    kind: 'background',
    file: 'downloaded_assets/file_1.jpg',
    path: 'activities[1].activity.backgroundImage',
    owner: 'activities[1].activity',
  },
  {
    kind: 'tile',
    file: `downloaded_assets/${linkCardKey}/file_1.png`,
    path: `${linkCardAt}.image`,
    owner: linkCardAt,
  },
] satisfies DocumentAsset[];

/**
 * Also in walk order: activity by activity, then the two services, whose owner is empty because
 * they belong to no activity or tile.
 */
const addresses = [
  {
    use: 'track',
    url: 'https://cdn.example.com/live.m3u8',
    path: `${songAt}.playlist.tracks[1].path`,
    owner: songAt,
  },
  {
    use: 'link',
    url: 'https://play.google.com/store/apps/details?id=com.example.test',
    path: `${linkCardAt}.url`,
    owner: linkCardAt,
  },
  {
    use: 'link',
    url: 'https://developer.example.com/',
    path: 'activities[2].activity.developerPageUrl',
    owner: 'activities[2].activity',
  },
  {
    use: 'adSettings',
    url: 'https://ads.example.com',
    path: 'adSettingsService.baseUrl',
    owner: '',
  },
  {
    use: 'crashReports',
    url: 'https://key@crash.example.com/1',
    path: 'crashReporting.dsn',
    owner: '',
  },
] satisfies DocumentAddress[];

describe('the references of a document', () => {
  it.each(assets)('name $path as a $kind asset', (asset) => {
    // Filtering by path and comparing with a one-element list fails on a missing entry, on a
    // doubled one, and on a wrong kind, file or owner.
    expect(documentAssets(smallDocument()).filter((each) => each.path === asset.path)).toEqual([
      asset,
    ]);
  });

  it.each(addresses)('name $path as an address for $use', (address) => {
    const found = documentAddresses(smallDocument()).filter((each) => each.path === address.path);
    expect(found).toEqual([address]);
  });

  // The row-by-row tests would not notice an extra entry or a changed order; comparing the
  // complete path lists does.
  it('list every asset and address once per place, in a fixed order', () => {
    const doc = smallDocument();
    expect(documentAssets(doc).map((asset) => asset.path)).toEqual(assets.map((a) => a.path));
    expect(documentAddresses(doc).map((address) => address.path)).toEqual(
      addresses.map((a) => a.path),
    );
  });

  it('put each reference inside the record it is reported with', () => {
    const doc = smallDocument();
    for (const { path, owner } of [...documentAssets(doc), ...documentAddresses(doc)]) {
      // The dot after the owner demands a real child path: `splash.image` lies inside `splash`,
      // while a longer name that merely starts with `splash` would not count.
      expect(owner === '' || path.startsWith(`${owner}.`)).toBe(true);
    }
  });

  it('list a file named twice at both places, and no splash when there is none', () => {
    const doc = smallDocument();
    delete doc.splash;
    const [songEntry] = doc.activities;
    if (songEntry !== undefined) {
      // The song's background now names the picture its dashboard tile already uses, so one file
      // has two places; the background comes first because the walk reads it before the tiles.
      songEntry.activity.backgroundImage = `downloaded_assets/${song}/file_1.png`;
    }
    const shared = documentAssets(doc).filter(
      (asset) => asset.file === `downloaded_assets/${song}/file_1.png`,
    );
    expect(shared.map((asset) => asset.kind)).toEqual(['background', 'tile']);
    expect(documentAssets(doc).some((asset) => asset.kind === 'splash')).toBe(false);
  });

  it('read a document that fails the schema as the checks do', () => {
    // Only a link card's url, About's developer page and the two known sources are references.
    const doc = structuredClone(smallDocument()) as unknown as ReadableDocument;
    const [songEntry, dashboard] = doc.activities;
    if (songEntry === undefined || dashboard === undefined) throw new Error('fixture changed');
    const songTile = songEntry.tiles[dashboardRoute];
    if (songTile !== undefined) songTile.url = 'https://not-a-link-card.example/';
    // The dashboard entry is not of kind `about`, so the walk passes over this page, just as it
    // passes over a url on a tile that is not a link card.
    dashboard.activity.developerPageUrl = 'https://not-about.example/';
    dashboard.activity.playlist = {
      tracks: [
        { sourceType: 'stream', path: 'https://unknown-source.example/' },
        { sourceType: 'assets', path: 'downloaded_assets/odd.mp3' },
      ],
    };
    // None of the three planted addresses may appear, so the list equals that of the unaltered
    // document.
    expect(documentAddresses(doc).map((address) => address.url)).toEqual(
      addresses.map((a) => a.url),
    );
    // The track keeps index 1 although the one before it was skipped, and it is listed even though
    // its playlist sits on a dashboard: the walk reads playlists whatever the entry's kind.
    expect(documentAssets(doc).filter((asset) => asset.kind === 'track')).toContainEqual({
      kind: 'track',
      file: 'downloaded_assets/odd.mp3',
      path: 'activities[1].activity.playlist.tracks[1].path',
      owner: 'activities[1].activity',
    });
  });
});
