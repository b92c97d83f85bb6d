import type { Duration } from '../../core';

/** What an item's `artworkUri` shows: the app's default music picture or the track's own. */
export type ArtworkKind = 'default' | 'embedded';

export const artworkKinds: readonly ArtworkKind[] = ['default', 'embedded'];

/** One track as the player and the background audio service see it. */
export interface QueueItem {
  /** The identifier, and at the same time the URI the track is played from. */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly duration?: Duration;
  /** The picture the system notification shows. */
  readonly artworkUri?: string;
  /** Which picture `artworkUri` is; absent when the sender did not say. */
  readonly artworkKind?: ArtworkKind;
  readonly playable: boolean;
}

export type QueueItemPatch = Partial<Omit<QueueItem, 'id'>>;

export const QueueItem = {
  create: (fields: Omit<QueueItem, 'playable'> & { readonly playable?: boolean }): QueueItem =>
    Object.freeze({ ...fields, playable: fields.playable ?? true }),
  /** Only the `id` counts: a new picture does not make another item. */
  equals: (a: QueueItem | undefined, b: QueueItem | undefined): boolean =>
    a === b || (a !== undefined && b !== undefined && a.id === b.id),
  copyWith: (item: QueueItem, patch: QueueItemPatch): QueueItem =>
    Object.freeze({ ...item, ...patch }),
  listEquals: (a: readonly QueueItem[], b: readonly QueueItem[]): boolean =>
    a === b || (a.length === b.length && a.every((item, i) => QueueItem.equals(item, b[i]))),
} as const;

/** What the `id` of a queue item points at. */
export type AudioType = 'asset' | 'network';

/**
 * The scheme test is case-sensitive: "HTTP://…" is an asset. A configured network track never
 * meets that: the build stores its scheme in lower case.
 */
export function audioTypeOf(id: string): AudioType {
  return id.startsWith('http://') || id.startsWith('https://') ? 'network' : 'asset';
}
