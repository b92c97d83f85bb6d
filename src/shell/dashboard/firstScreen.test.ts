/*
 * Checks what the dashboard asks for ahead of its first frame: the pictures, the fonts with their
 * texts, and the handing of both to a preloader. The picture and preloader suites share one built
 * config and its dashboard, while the font suite builds its own from an edited document. Order
 * counts in every comparison, since the lists are matched as arrays.
 */
import { describe, expect, it } from 'vitest';
import { dashboardRoute, documentFixture, songRoute } from '../../../test/config/documentFixture';
import { FakePreloader } from '../../../test/fakes/FakePreloader';
import { buildAppConfig, type DashboardConfig } from '../../config';
import { firstFonts, firstPictures, preloadFirstScreen } from './firstScreen';

/**
 * Needs more tiles than the ten expected below, so that the band, not the end of the tile list,
 * decides where the pictures stop.
 */
const config = buildAppConfig(documentFixture(40));
const dashboard = config.activities.find((entry) => entry.kind === 'dashboard')
  ?.activity as DashboardConfig;

describe('firstPictures', () => {
  // Full-width tiles half as high as the column is wide; the grid builds those that start
  // within its first two views (each twice a phone's width high).
  it.each([
    { windowWidth: 412, tiles: 10 },
    { windowWidth: 1280, tiles: 8 },
    { windowWidth: 0, tiles: 8 },
  ])(
    'names the background, then the pictures of the first $tiles tiles in a window $windowWidth wide',
    ({ windowWidth, tiles }) => {
      expect(firstPictures(config, dashboard, windowWidth)).toEqual([
        'downloaded_assets/file_1.jpg',
        ...Array.from(
          { length: tiles },
          (_, i) => `downloaded_assets/${songRoute(i + 1).slice(1)}/file_1.png`,
        ),
      ]);
    },
  );
});

describe('firstFonts', () => {
  // Texts sharing a font string are joined in drawing order under one entry. Without its own
  // styles, the second tile falls back to the theme's, so "Song 2" and "Live" land behind the
  // bar's "Dashboard". That entry comes first because the bar's title is collected before any
  // tile.
  it("gives each face of the first frame once, with every text drawn in it: the app bar's title and the captions, a tile's own styles over the theme's", () => {
    const document = documentFixture(2);
    const second = document.activities[1];
    const tile = second?.tiles[dashboardRoute];
    if (second === undefined || tile === undefined) throw new Error('the fixture changed');
    const { titleStyle: _title, subtitleStyle: _subtitle, ...plain } = tile;
    second.tiles[dashboardRoute] = { ...plain, subtitle: 'Live' };
    const withPlainTile = buildAppConfig(document);
    const board = withPlainTile.activities.find((entry) => entry.kind === 'dashboard')
      ?.activity as DashboardConfig;

    // The face is named before the fallbacks.
    const faces = firstFonts(withPlainTile, board, 412).map(({ font, text }) => ({
      face: font.split(',')[0],
      text,
    }));
    expect(faces).toEqual([
      // The dashboard theme's title and small subtitle styles.
      { face: "normal 300 16px 'Roboto'", text: 'DashboardSong 2Live' },
      // The tiles' own caption styles; an empty subtitle draws a zero-width space.
      { face: "normal 700 16px 'Lato'", text: 'Song 1\u200BStore\u200B' },
    ]);
  });
});

describe('preloadFirstScreen', () => {
  it("hands the preloader the first pictures at their addresses and the first frame's faces", () => {
    const preloader = new FakePreloader();
    preloadFirstScreen(config, dashboard, {
      assetUrl: (path) => `/app/${path}`,
      windowWidth: () => 412,
      preloader,
    });
    // The width must match the 412 given to the preloader, as another width can select a different
    // number of tiles.
    expect(preloader.pictures).toEqual(
      firstPictures(config, dashboard, 412).map((path) => `/app/${path}`),
    );
    expect(preloader.fonts).toEqual(firstFonts(config, dashboard, 412));
  });
});
