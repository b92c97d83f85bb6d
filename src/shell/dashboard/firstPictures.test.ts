import { describe, expect, it } from 'vitest';
import { documentFixture, songRoute } from '../../../test/config/documentFixture';
import { buildAppConfig, type DashboardConfig } from '../../config';
import { firstPictures } from './firstPictures';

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
