import type { AudioCache } from '../../src/platform/webview';

/** A cache in memory that stores a kept URL once it turned out playable. */
export class FakeAudioCache implements AudioCache {
  readonly stored = new Map<string, Blob>();
  readonly kept: string[] = [];

  lookup(url: string): Promise<Blob | undefined> {
    return Promise.resolve(this.stored.get(url));
  }

  keep(url: string, playable: Promise<boolean>): void {
    this.kept.push(url);
    void playable.then((ok) => {
      if (ok) this.stored.set(url, new Blob([url], { type: 'audio/mpeg' }));
    });
  }
}
