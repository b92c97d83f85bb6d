export { createWebPlatform } from './createWebPlatform';
export type { WebPlatform } from './createWebPlatform';
export { WebChannels } from './WebChannels';
export type { ChannelHandler } from './WebChannels';
