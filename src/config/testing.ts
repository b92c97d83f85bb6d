// The document's validation, which the build runs, for tests and the e2e pages.
export { fontFamilyList, validateAppDocument } from './schema';
export type { ValidationOptions } from './schema';
