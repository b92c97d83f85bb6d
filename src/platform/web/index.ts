export { createWebPlatform } from './createWebPlatform';
export type { WebPlatform } from './createWebPlatform';
export { WebChannels } from './WebChannels';
export type { ChannelHandler } from './WebChannels';
export { TestAdNetwork, defaultTestAdSettings } from './ads/TestAdNetwork';
export type { TestAdSettings } from './ads/TestAdNetwork';
export { PageLifecycle } from './PageLifecycle';
