export { OpfsTempDirectory } from './OpfsTempDirectory';
export type { ObjectUrls, OpfsDirectory, OpfsFile, OpfsWritable } from './OpfsTempDirectory';
