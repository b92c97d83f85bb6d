/**
 * The sample app's fictional artist and songs, and how each song's file is tagged. The tag
 * plan is fixed rather than drawn at random so that the mix of tag versions, pictures and
 * text encodings that the app's tag reader meets is known and stays put.
 */
import type { TextEncoding } from './id3';

export const artist = 'Solenne Arkwright';
export const album = 'Lanterns and Tides';
export const year = '2024';
export const genre = 'Instrumental';

export const app = {
  title: 'Solenne Arkwright Songs',
  applicationId: 'com.harbourlightapps.solennearkwright',
  developerName: 'Harbourlight Apps',
  developerPageUrl: 'https://harbourlight-apps.example.com/',
  adSettingsBaseUrl: 'https://ad-settings.harbourlight-apps.example.com',
} as const;

export type TagPlan =
  | {
      readonly kind: 'id3v2';
      readonly version: 3 | 4;
      readonly picture: 'jpeg' | 'png' | 'none';
      /** For texts that are not plain ASCII; the writer's default when absent. */
      readonly unicode?: TextEncoding;
      readonly padding: number;
    }
  | { readonly kind: 'id3v1' };

export interface Song {
  readonly number: number;
  readonly title: string;
  readonly tag: TagPlan;
}

const v23 = (picture: 'jpeg' | 'png' | 'none', padding = 0): TagPlan => ({
  kind: 'id3v2',
  version: 3,
  picture,
  padding,
});
const v24 = (picture: 'jpeg' | 'png' | 'none', padding = 0, unicode?: TextEncoding): TagPlan =>
  unicode === undefined
    ? { kind: 'id3v2', version: 4, picture, padding }
    : { kind: 'id3v2', version: 4, picture, padding, unicode };

const plan: readonly (readonly [string, TagPlan])[] = [
  ['Paper Lanterns at Dusk', v23('jpeg', 512)],
  ['Glasshouse Morning', v24('png')],
  ['Café de la Lune Pâle', v23('jpeg')],
  ['Northbound Tide', v23('jpeg')],
  ['Kite Over Marrow Hill', v24('jpeg', 256)],
  ['Saltwater Letters', v23('png')],
  ['Ember and Willow', v24('jpeg')],
  ['Señales del Faro', v24('jpeg')],
  ['The Orchard Clock', v23('jpeg', 1024)],
  ['Velvet Static', v23('none')],
  ['Lighthouse Radio', v24('png')],
  ['Small Hours in Tallinn', v23('jpeg')],
  ['Tiny Cathedral of Rain', v24('jpeg')],
  ['Kōyō Sketches', v23('png', 128)],
  ['Copper Moon Parade', v24('jpeg')],
  ['Drifting Satellites', v24('none', 64)],
  ['Lemon Tree Cipher', v23('jpeg')],
  ['Quiet Engines', { kind: 'id3v1' }],
  ['Ålesund Afterglow', v24('png', 0, 'utf16')],
  ['Last Train to Amberfield', v23('jpeg')],
];

export const songs: readonly Song[] = plan.map(([title, tag], i) => ({
  number: i + 1,
  title,
  tag,
}));
