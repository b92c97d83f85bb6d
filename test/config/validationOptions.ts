import { fontFamilyList, type ValidationOptions } from '../../src/config/testing';
import { appSchemes, launchableUrl, webSchemes } from '../../src/platform';

/** The fonts of the fixtures and the launcher's own link rule; asset files are not looked at. */
export const testValidationOptions = {
  fontFamilies: fontFamilyList(['Roboto', 'Lato']),
  links: {
    schemes: [...webSchemes, ...appSchemes],
    launchable: (url: string) => launchableUrl(url) !== undefined,
  },
} satisfies ValidationOptions;
