import * as v from 'valibot';
import { Duration } from '../../core';
import { maxDurableRecordLength, type RepeatMode } from '../../platform';
import { speedChoices } from '../timers/playbackSpeed';

/** Where playback stood: what a restart needs to show the same track paused at the same place. */
export interface SavedPlayback {
  /** The activity that owned playback. */
  readonly route: string;
  /** The current track, by its queue item id (a list index moves when the playlist changes). */
  readonly trackId: string;
  readonly position: Duration;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
  readonly shuffling: boolean;
}

/** The durable record's key. */
export const savedPlaybackKey = 'playback.resume';

const repeatModes = ['off', 'one', 'all'] as const satisfies readonly RepeatMode[];
const speeds = speedChoices.map((choice) => choice.value);

const name = v.pipe(v.string(), v.minLength(1), v.maxLength(256));

/** The stored shape, version 1; `app` is the application id, so another app's record is no match. */
const recordSchema = v.object({
  version: v.literal(1),
  app: name,
  route: name,
  trackId: v.pipe(v.string(), v.minLength(1), v.maxLength(maxDurableRecordLength)),
  positionUs: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  speed: v.picklist(speeds),
  repeatMode: v.picklist(repeatModes),
  shuffling: v.boolean(),
});

type StoredRecord = v.InferOutput<typeof recordSchema>;

/** What the store held: nothing, a record of this app, or something that is not one. */
export type SavedPlaybackReading =
  | { readonly kind: 'none' }
  | { readonly kind: 'saved'; readonly playback: SavedPlayback }
  | { readonly kind: 'unreadable'; readonly reason: string };

/**
 * Reads a stored record of the app with `appId`. Anything else (cut or foreign text, wrong
 * types, a negative or non-integer position, an unknown speed or mode, a huge string, another
 * app's record) is `unreadable`, with the reason for the log.
 */
export function readSavedPlayback(text: string | undefined, appId: string): SavedPlaybackReading {
  if (text === undefined) return { kind: 'none' };
  if (text.length > maxDurableRecordLength)
    return unreadable(`it is longer than ${maxDurableRecordLength} characters`);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return unreadable('it is not JSON');
  }
  const parsed = v.safeParse(recordSchema, json, { abortPipeEarly: true });
  if (!parsed.success) {
    // What the schema expected, never what was stored: the log gets no stored text.
    const issue = parsed.issues[0];
    const path = v.getDotPath(issue) ?? 'the record';
    if (issue.received === 'undefined') return unreadable(`${path} is missing`);
    return unreadable(`${path} is not ${issue.expected ?? 'valid'}`);
  }
  const record = parsed.output;
  if (record.app !== appId) return unreadable('it was saved by another app');
  return {
    kind: 'saved',
    playback: {
      route: record.route,
      trackId: record.trackId,
      position: Duration.ofMicroseconds(record.positionUs),
      speed: record.speed,
      repeatMode: record.repeatMode,
      shuffling: record.shuffling,
    },
  };
}

/** The stored text of a record of the app with `appId`. */
export function savedPlaybackText(playback: SavedPlayback, appId: string): string {
  const record: StoredRecord = {
    version: 1,
    app: appId,
    route: playback.route,
    trackId: playback.trackId,
    positionUs: playback.position,
    speed: playback.speed,
    repeatMode: playback.repeatMode,
    shuffling: playback.shuffling,
  };
  return JSON.stringify(record);
}

function unreadable(reason: string): SavedPlaybackReading {
  return { kind: 'unreadable', reason };
}
