export { ExternalUrls, isLaunchableUrl } from './ExternalUrls';
