export { cssFont, muiTheme, textStyleCss, textVariants } from './appTheme';
export { phoneWidth } from './layout';
export { withOpacity } from '../../core';
export type { AppThemeExtension, IconTheme } from './appTheme';
export { cssFontFamily, fontStyle, FontNotFoundError } from './fonts';
