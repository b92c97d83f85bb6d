export { ConfiguredIcon, IconFonts, materialIcons } from './ConfiguredIcon';
export type { ConfiguredIconProps } from './ConfiguredIcon';
