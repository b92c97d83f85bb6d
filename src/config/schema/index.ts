export { appDocumentSchema } from './document';
export type { AppDocument } from './document';
export { validateAppDocument, formatProblem } from './validate';
export { documentAddresses, documentAssets, documentReferences } from './references';
export type {
  AddressUse,
  AssetKind,
  DocumentAddress,
  DocumentAsset,
  DocumentReference,
} from './references';
export type { LinkRules } from './urls';
export { didYouMean, jsonPath, nearestName } from './names';
export { maxPrecachedFileBytes } from './limits';
export { sniffedBytes, sniffFileFormat } from './fileFormats';
export type { FileFormat } from './fileFormats';
export type { AssetStatus, ConfigProblem, ValidationOptions, ValidationResult } from './validate';
export { fontFamilyList, fontFamilyProblem } from './fontFamilies';
export type { FontFamilyLookup } from './fontFamilies';
