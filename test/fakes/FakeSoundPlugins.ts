/*
 * Stands in for the filesystem and HTTP plugins with two independent fakes that share no state.
 * The filesystem one builds `file:` addresses from fixed roots and keeps the write options without
 * storing a file. The HTTP one notes each request and then hands it to a replaceable `answer`.
 */
import type { HttpOptions, HttpResponse, PermissionState } from '@capacitor/core';
import type { GetUriOptions, PermissionStatus, WriteFileOptions } from '@capacitor/filesystem';
import type { SoundFilesystem, SoundHttp } from '../../src/platform/native/testing';

/** The filesystem plugin on an Android phone, recording what it was asked. */
export class FakeFilesystemPlugin implements SoundFilesystem {
  readonly writes: WriteFileOptions[] = [];
  permission: PermissionState = 'granted';
  permissionRequests = 0;
  readonly roots: Readonly<Record<string, string>> = {
    EXTERNAL: 'file:///storage/emulated/0/Android/data/com.example.app/files',
    CACHE: 'file:///data/user/0/com.example.app/cache',
  };

  getUri(options: GetUriOptions): Promise<{ uri: string }> {
    // Only the directories listed in `roots` resolve; another one is rejected, as on a device that
    // lacks it.
    const root = this.roots[options.directory];
    if (root === undefined) return Promise.reject(new Error(`No ${options.directory} here`));
    return Promise.resolve({ uri: options.path === '' ? `${root}/` : `${root}/${options.path}` });
  }

  writeFile(options: WriteFileOptions): Promise<{ uri: string }> {
    this.writes.push(options);
    return Promise.resolve({ uri: `file:///${options.path}` });
  }

  requestPermissions(): Promise<PermissionStatus> {
    this.permissionRequests++;
    return Promise.resolve({ publicStorage: this.permission });
  }
}

/** The native HTTP stack: answers with `answer`, Base64 bodies as the native side sends them. */
export class FakeCapacitorHttp implements SoundHttp {
  readonly requests: HttpOptions[] = [];
  answer: (options: HttpOptions) => Promise<HttpResponse> = (options) =>
    Promise.resolve({ status: 200, headers: {}, url: options.url, data: '' });

  get(options: HttpOptions): Promise<HttpResponse> {
    // Recorded before `answer` runs, so requests that fail are listed too.
    this.requests.push(options);
    return this.answer(options);
  }
}
