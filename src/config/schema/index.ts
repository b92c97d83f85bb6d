export { appDocumentSchema } from './document';
export type { AppDocument } from './document';
export { validateAppDocument, formatProblem } from './validate';
export type { LinkRules } from './urls';
export { didYouMean, jsonPath } from './names';
export { maxPrecachedFileBytes } from './limits';
export type { AssetStatus, ConfigProblem, ValidationOptions, ValidationResult } from './validate';
