export { appDocumentSchema } from './document';
export type { AppDocument } from './document';
export { validateAppDocument, formatProblem } from './validate';
export type { ConfigProblem, ValidationOptions, ValidationResult } from './validate';
export { closestName } from './closestName';
export { fontFamilyList, fontFamilyProblem } from './fontFamilies';
export type { FontFamilyLookup } from './fontFamilies';
