import { Directory, type WriteFileOptions } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { UnsafeFileNameError } from '../../TempDirectory';
import { CacheTempDirectory, base64, type FilesystemWriter } from './CacheTempDirectory';

class FakeFilesystem implements FilesystemWriter {
  readonly written: WriteFileOptions[] = [];
  failure: Error | undefined;

  writeFile(options: WriteFileOptions): Promise<{ readonly uri: string }> {
    this.written.push(options);
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve({ uri: `file:///data/user/0/app/cache/${options.path}` });
  }
}

function directory() {
  const filesystem = new FakeFilesystem();
  const temp = new CacheTempDirectory(filesystem, (uri) =>
    uri.replace('file://', 'https://localhost/_capacitor_file_'),
  );
  return { filesystem, temp };
}

describe('CacheTempDirectory', () => {
  it('writes the bytes as Base64 to the cache directory and answers the web view address', async () => {
    const { filesystem, temp } = directory();
    // Four bytes make one full group of three and one left over, hence eight characters ending in
    // two padding signs.
    const url = await temp.write('music.png', Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
    expect(filesystem.written).toEqual([
      { path: 'music.png', data: 'iVBORw==', directory: Directory.Cache },
    ]);
    expect(url).toBe('https://localhost/_capacitor_file_/data/user/0/app/cache/music.png');
  });

  it.each(['../music.png', 'covers/a.jpg', '..'])('refuses %j', async (name) => {
    const { filesystem, temp } = directory();
    await expect(temp.write(name, Uint8Array.of(1))).rejects.toBeInstanceOf(UnsafeFileNameError);
    expect(filesystem.written).toEqual([]);
  });

  it('passes a failed write on', async () => {
    const { filesystem, temp } = directory();
    filesystem.failure = new Error('No space left');
    await expect(temp.write('imageA.jpg', Uint8Array.of(1))).rejects.toThrow('No space left');
  });
});

describe('base64', () => {
  it('encodes large pictures in pieces, the same as at once', () => {
    // 100,003 bytes exceed three pieces of 32,768 by 1,699, so the loop runs four times. The
    // pieces are joined before encoding; encoding each separately would put padding mid-text, as
    // 32,768 is not divisible by three.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256);
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
