/*
 * Writes one playback with savedPlaybackText and reads it back with readSavedPlayback, then feeds
 * the reader texts it must refuse. Most refused texts are a valid record with one field replaced,
 * so that field alone decides the result. A refusal has to carry a reason, and the last test
 * checks that the reason quotes nothing of the stored text.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../core';
import { maxDurableRecordLength } from '../../platform';
import { readSavedPlayback, savedPlaybackText, type SavedPlayback } from './SavedPlayback';

const appId = 'com.example.test';

/**
 * The position is not a whole second on purpose: it is stored as 20250000 in positionUs and must
 * come back exactly.
 */
const playback: SavedPlayback = {
  route: '/song',
  trackId: 'asset:///downloaded_assets/song/file_3.mp3',
  position: Duration.ofMilliseconds(20_250),
  speed: 1.5,
  repeatMode: 'one',
  shuffling: true,
};

/** The stored record of `playback` with some fields replaced. */
function stored(patch: Readonly<Record<string, unknown>>): string {
  // The patch uses the stored names, such as positionUs. JSON.stringify leaves out a key whose
  // value is undefined and writes NaN as null, which is how the missing and NaN cases arise.
  return JSON.stringify({ ...JSON.parse(savedPlaybackText(playback, appId)), ...patch });
}

describe('the saved playback record', () => {
  it('reads back what was written, and nothing when nothing was', () => {
    const text = savedPlaybackText(playback, appId);
    expect(readSavedPlayback(text, appId)).toEqual({ kind: 'saved', playback });
    expect(readSavedPlayback(undefined, appId)).toEqual({ kind: 'none' });
    // Small enough to write every few seconds on the page's thread.
    expect(text.length).toBeLessThan(200);
  });

  // The rows stop at different checks: the length limit, JSON.parse, the schema, then the
  // comparison of the app. The cut text ends inside the "route" key, so it already fails to parse.
  it.each([
    { case: 'cut text', text: savedPlaybackText(playback, appId).slice(0, 40) },
    { case: 'not JSON', text: 'playing /song' },
    { case: 'JSON null', text: 'null' },
    { case: 'an array', text: '[1, 2]' },
    { case: 'a number', text: '42' },
    { case: 'an empty object', text: '{}' },
    { case: 'another version', text: stored({ version: 2 }) },
    { case: 'a route of another app', text: stored({ app: 'com.example.other' }) },
    { case: 'no app', text: stored({ app: undefined }) },
    { case: 'a route that is a number', text: stored({ route: 7 }) },
    { case: 'an empty route', text: stored({ route: '' }) },
    { case: 'a huge route', text: stored({ route: `/${'x'.repeat(300)}` }) },
    { case: 'a huge record', text: stored({ trackId: 'x'.repeat(maxDurableRecordLength) }) },
    { case: 'a track id that is null', text: stored({ trackId: null }) },
    { case: 'a track id that is an object', text: stored({ trackId: { id: 'a' } }) },
    { case: 'a negative position', text: stored({ positionUs: -1 }) },
    { case: 'a NaN position (stored as null)', text: stored({ positionUs: NaN }) },
    { case: 'a NaN position as text', text: stored({ positionUs: 'NaN' }) },
    { case: 'a position as text', text: stored({ positionUs: '20000000' }) },
    { case: 'a fractional position', text: stored({ positionUs: 1.5 }) },
    { case: 'a position beyond safe integers', text: stored({ positionUs: 1e300 }) },
    { case: 'a speed no menu offers', text: stored({ speed: 16 }) },
    { case: 'a speed as text', text: stored({ speed: '1.5' }) },
    { case: 'an unknown repeat mode', text: stored({ repeatMode: 'forever' }) },
    { case: 'shuffling as text', text: stored({ shuffling: 'true' }) },
    { case: 'shuffling missing', text: stored({ shuffling: undefined }) },
  ])('drops $case, with a reason', ({ text }) => {
    const reading = readSavedPlayback(text, appId);
    expect(reading.kind).toBe('unreadable');
    if (reading.kind === 'unreadable') expect(reading.reason).not.toBe('');
  });

  it('keeps a hostile text out of the reason it gives', () => {
    // The route has 271 characters, over the limit of 256, and the mode is not in the list, so the
    // schema refuses both. The app passes the schema and fails only against appId.
    for (const patch of [
      { route: `/${'<b>'.repeat(90)}` },
      { repeatMode: '<b>' },
      { app: '<b>' },
    ]) {
      const reading = readSavedPlayback(stored(patch), appId);
      expect(reading).toMatchObject({ kind: 'unreadable' });
      if (reading.kind === 'unreadable') expect(reading.reason).not.toContain('<b>');
    }
  });
});
