import type { AssetBundle } from '..';

/** The app's files, served beside the page under the build's base address. */
export class WebAssetBundle implements AssetBundle {
  constructor(private readonly base: string) {}

  url(path: string): string {
    return `${this.base}${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  async bytes(path: string): Promise<Uint8Array> {
    const response = await fetch(this.url(path));
    if (!response.ok) throw new Error(`Asset ${path} could not be loaded: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
