export { CacheTempDirectory } from './CacheTempDirectory';
export type { FilesystemWriter } from './CacheTempDirectory';
