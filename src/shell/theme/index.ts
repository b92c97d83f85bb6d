export { muiTheme, textStyleCss, withOpacity } from './appTheme';
export type { AppThemeExtension, IconTheme } from './appTheme';
export { bundledFontFamilies, cssFontFamily, fontStyle, FontNotFoundError } from './fonts';
