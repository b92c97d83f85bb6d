/**
 * The artwork steps of one player holder.
 *
 * - `startArtworkUpdates` installs the default picture, then follows the handler's current
 *   item: items with the same `id` count as one (a new notification picture is not a new item),
 *   and a step runs once the item has stayed for one quiet second, so quick skips load once.
 * - A step: a network track has no artwork (`missing`, nothing read). Otherwise the default
 *   picture goes to the notification, `loading` is published, the tag is read; a picture is
 *   written to its file (the notification changes once written) and its bytes published
 *   (`read`), no picture gives `missing`.
 * - A step whose item is no longer current, or that a later step or the end of the updates has
 *   overtaken, stops without publishing or touching the notification.
 */
import { debounceTime, distinctUntilChanged } from 'rxjs';
import { log, type Disposer } from '../../core';
import type { AssetBundle, AssetRanges, BackgroundWorker, TempDirectory } from '../../platform';
import type { PlaylistAudioHandler } from '../handler/PlaylistAudioHandler';
import type { Artwork, PlayerState } from '../player/PlayerState';
import { currentItemOf } from '../player/playerSelectors';
import { QueueItem, audioTypeOf, type ArtworkKind } from '../playlist/QueueItem';
import { ArtworkLoader, type BackgroundImageTarget } from './ArtworkLoader';

/** The default music picture among the runtime's own files. */
export const defaultPictureAsset = 'packages/audio_utilities/assets/music-icon.png';
export const defaultPictureFileName = 'music.png';
/** How long the current item must stay before its picture is read. */
export const artworkQuietMs = 1000;

/** The platform services the artwork steps use. */
export interface ArtworkServices {
  /** The default picture comes from here. */
  readonly assets: AssetBundle;
  /** Only the tags of the tracks are read, through here. */
  readonly assetRanges: AssetRanges;
  readonly tempDirectory: TempDirectory;
  readonly worker: BackgroundWorker;
}

/** What the artwork steps of one player holder read and write. */
export interface ArtworkHost {
  readonly state: PlayerState;
  /** Publishes the picture the screen shows. */
  showArtwork(artwork: Artwork): void;
  /** The handler the process-wide holder holds now. */
  readonly handler: PlaylistAudioHandler | undefined;
}

/** The artwork steps a player holder runs. */
export interface ArtworkSteps {
  /** Makes the default music picture the notification picture of the current item. */
  installDefaultBackground(): Promise<void>;
  /**
   * Installs the default picture, then follows the current item; the disposer ends that. The
   * holder keeps the disposer in its artwork slot.
   */
  startArtworkUpdates(): Promise<Disposer>;
}

interface Run {
  disposed: boolean;
  /** The number of the latest step started. */
  latest: number;
}

export class PlayerArtwork implements ArtworkSteps, BackgroundImageTarget {
  readonly loader: ArtworkLoader;

  constructor(
    private readonly holder: ArtworkHost,
    private readonly services: ArtworkServices,
  ) {
    this.loader = new ArtworkLoader(services.assetRanges, services.worker, services.tempDirectory);
  }

  /**
   * Sends the handler, when there is one, the picture's address for its current item, and
   * which picture it is (a written picture is the track's own unless said otherwise).
   */
  setBackgroundImage(uri: string, kind: ArtworkKind = 'embedded'): Promise<void> {
    this.holder.handler?.loadBackgroundImage(uri, kind);
    return Promise.resolve();
  }

  /** Makes the default picture the notification picture of the current item. Never fails. */
  installDefaultBackground(): Promise<void> {
    return this.#installDefault(() => true);
  }

  async #installDefault(isCurrent: () => boolean): Promise<void> {
    try {
      const bytes = await this.services.assets.bytes(defaultPictureAsset);
      const uri = await this.services.tempDirectory.write(defaultPictureFileName, bytes);
      if (this.holder.handler === undefined || !isCurrent()) return;
      await this.setBackgroundImage(uri, 'default');
    } catch (error) {
      log(`The default notification picture was not installed: ${String(error)}`);
    }
  }

  /** Installs the default picture, then follows the current item until the disposer is called. */
  async startArtworkUpdates(): Promise<Disposer> {
    await this.installDefaultBackground();
    const handler = this.holder.handler;
    if (handler === undefined) return () => undefined;
    const run: Run = { disposed: false, latest: 0 };
    const subscription = handler.mediaItem
      .pipe(distinctUntilChanged(QueueItem.equals), debounceTime(artworkQuietMs))
      .subscribe(() => {
        const step = ++run.latest;
        this.#step(run, step).catch((error: unknown) => {
          log(`The artwork step failed: ${String(error)}`);
        });
      });
    return () => {
      run.disposed = true;
      subscription.unsubscribe();
    };
  }

  async #step(run: Run, step: number): Promise<void> {
    const item = currentItemOf(this.holder.state);
    if (item === undefined || run.disposed) return;
    const isCurrent = (): boolean =>
      !run.disposed && run.latest === step && currentItemOf(this.holder.state)?.id === item.id;
    if (audioTypeOf(item.id) === 'network') {
      this.holder.showArtwork({ kind: 'missing' });
      return;
    }
    await this.#installDefault(isCurrent);
    if (!isCurrent()) return;
    this.holder.showArtwork({ kind: 'loading' });
    const picture = await this.loader.readEmbeddedPicture(item.id);
    if (!isCurrent()) return;
    if (picture === undefined) {
      this.holder.showArtwork({ kind: 'missing' });
      return;
    }
    this.loader.saveArtwork(
      {
        setBackgroundImage: (uri) =>
          isCurrent() ? this.setBackgroundImage(uri, 'embedded') : Promise.resolve(),
      },
      picture,
      item.title,
    );
    this.holder.showArtwork({ kind: 'read', bytes: picture });
  }
}
