/*
 * Runs the temporary directory against an in-memory file system and a fake register of blob
 * addresses. Each test writes through `write`, then compares what the file system holds, what blob
 * an address leads to and which addresses were revoked. The cases cover replacing, repeating,
 * queueing and refusing writes, and the fallbacks that keep files in memory.
 */
import { describe, expect, it } from 'vitest';
import { FakeObjectUrls, FakeOpfsDirectory } from '../../../../test/fakes/FakeOpfs';
import { UnsafeFileNameError } from '../../TempDirectory';
import { OpfsTempDirectory } from './OpfsTempDirectory';

const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3);
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 9, 9, 0xff, 0xd9);

/**
 * The default root is created anew at each call, so tests share no files. No digest is passed, so
 * these tests fingerprint with the real SHA-256.
 */
function directory(root = new FakeOpfsDirectory()) {
  const urls = new FakeObjectUrls();
  const temp = new OpfsTempDirectory(() => Promise.resolve(root), urls);
  return { root, urls, temp };
}

/**
 * Throws when there is no blob, so an address that leads nowhere fails the test with a clear
 * message.
 */
async function bytesOf(blob: Blob | undefined): Promise<number[]> {
  if (blob === undefined) throw new Error('no blob');
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('OpfsTempDirectory', () => {
  it('writes the file into its own folder of the private file system and hands out a typed blob address', async () => {
    const { root, urls, temp } = directory();
    const url = await temp.write('music.png', png);
    const file = root.directories.get('tmp')?.files.get('music.png');
    expect([...(file?.bytes ?? [])]).toEqual([...png]);
    expect(url).toMatch(/^blob:/);
    expect(urls.blobs.get(url)?.type).toBe('image/png');
    expect(await bytesOf(urls.blobs.get(url))).toEqual([...png]);
  });

  it('types the blob by its bytes, not by the name', async () => {
    const { urls, temp } = directory();
    const url = await temp.write('imageCover.jpg', png);
    expect(urls.blobs.get(url)?.type).toBe('image/png');
    const second = await temp.write('imageOther.jpg', jpeg);
    expect(urls.blobs.get(second)?.type).toBe('image/jpeg');
  });

  it('replaces the contents and revokes the address of the earlier contents only', async () => {
    const { root, urls, temp } = directory();
    const first = await temp.write('imageA.jpg', jpeg);
    const other = await temp.write('imageB.jpg', jpeg);
    const second = await temp.write('imageA.jpg', png);
    // The new address is recorded before the old one is revoked, and records are kept by name, so
    // imageB.jpg keeps its address.
    expect(urls.revoked).toEqual([first]);
    expect(second).not.toBe(first);
    expect(urls.blobs.has(other)).toBe(true);
    expect([...(root.directories.get('tmp')?.files.get('imageA.jpg')?.bytes ?? [])]).toEqual([
      ...png,
    ]);
  });

  // The roots are functions so that the rejecting promise is made only when the directory is
  // opened, where its failure is caught. A rejected promise built in the table itself could be
  // reported as unhandled.
  it.each`
    case                                | root
    ${'on the private file system'}     | ${() => Promise.resolve(new FakeOpfsDirectory())}
    ${'in memory, without that system'} | ${() => Promise.reject(new Error('SecurityError'))}
  `(
    'the same picture written again keeps its address, which the lock screen may hold ($case)',
    async ({ root }: { root: () => Promise<FakeOpfsDirectory> }) => {
      const urls = new FakeObjectUrls();
      const temp = new OpfsTempDirectory(root, urls);
      const first = await temp.write('music.png', png);
      // A separate array with equal bytes, which shows that the contents are compared and not the
      // array's identity.
      const again = await temp.write('music.png', Uint8Array.from(png));
      expect(again).toBe(first);
      expect(urls.revoked).toEqual([]);
      expect(await bytesOf(urls.blobs.get(first))).toEqual([...png]);
      // Other bytes under that name are another picture.
      const other = await temp.write('music.png', jpeg);
      expect(other).not.toBe(first);
      expect(urls.revoked).toEqual([first]);
    },
  );

  it('replaces the file at every write where the page cannot fingerprint bytes', async () => {
    const urls = new FakeObjectUrls();
    const root = new FakeOpfsDirectory();
    const temp = new OpfsTempDirectory(
      () => Promise.resolve(root),
      urls,
      () => Promise.resolve(undefined),
    );
    const first = await temp.write('music.png', png);
    const second = await temp.write('music.png', png);
    expect(second).not.toBe(first);
    expect(urls.revoked).toEqual([first]);
  });

  it('runs writes of one name in order, so the last write asked for is what stays', async () => {
    const { root, urls, temp } = directory();
    // Both writes are asked for before either has finished. The second waits in the queue for its
    // name, so it finds the first one's record and revokes address a.
    const [a, b] = await Promise.all([temp.write('x.jpg', jpeg), temp.write('x.jpg', png)]);
    expect(urls.revoked).toEqual([a]);
    expect(urls.blobs.get(b)?.type).toBe('image/png');
    expect([...(root.directories.get('tmp')?.files.get('x.jpg')?.bytes ?? [])]).toEqual([...png]);
  });

  it.each(['../music.png', 'a/b.jpg', '..', '', 'new\nline.jpg'])(
    'refuses the name %j and writes nothing',
    async (name) => {
      const { root, temp } = directory();
      await expect(temp.write(name, png)).rejects.toBeInstanceOf(UnsafeFileNameError);
      // The name is checked before the directory is opened, so 'tmp' may not exist at all; that
      // counts as no files.
      expect(root.directories.get('tmp')?.files.size ?? 0).toBe(0);
    },
  );

  it('keeps the files in memory when the browser has no private file system', async () => {
    const urls = new FakeObjectUrls();
    const temp = new OpfsTempDirectory(() => Promise.reject(new Error('SecurityError')), urls);
    const url = await temp.write('music.png', png);
    expect(urls.blobs.get(url)?.type).toBe('image/png');
    expect(await bytesOf(urls.blobs.get(url))).toEqual([...png]);
    // The failed opening is remembered as "no directory", so this second write goes straight to
    // memory; replacing and revoking work there as they do on disk.
    const again = await temp.write('music.png', jpeg);
    expect(urls.revoked).toEqual([url]);
    expect(await bytesOf(urls.blobs.get(again))).toEqual([...jpeg]);
  });

  it('keeps the files in memory where the page cannot write them', async () => {
    // This fallback is decided per file: a handle without `createWritable` makes the blob come
    // from the copied bytes instead of the stored file.
    const { urls, temp } = directory(new FakeOpfsDirectory(false));
    const url = await temp.write('music.png', png);
    expect(await bytesOf(urls.blobs.get(url))).toEqual([...png]);
  });

  it('rejects a failed write and keeps the earlier address', async () => {
    const { root, urls, temp } = directory();
    const first = await temp.write('imageA.jpg', jpeg);
    const file = root.directories.get('tmp')?.files.get('imageA.jpg');
    // Set after the first write, since the file exists only from then on. The error leaves the
    // second write before a new address is made or recorded, so the earlier record stays in force.
    if (file !== undefined) file.writeFailure = new Error('QuotaExceededError');
    await expect(temp.write('imageA.jpg', png)).rejects.toThrow('QuotaExceededError');
    expect(urls.revoked).toEqual([]);
    expect(urls.blobs.has(first)).toBe(true);
  });
});
