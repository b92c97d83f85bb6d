export { OpfsTempDirectory } from './OpfsTempDirectory';
export type { ObjectUrls, OpfsDirectory, OpfsFile, OpfsWritable } from './OpfsTempDirectory';
export { lazyTempDirectory } from './lazyFiles';
