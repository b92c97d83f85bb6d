export {
  AppDocumentLoadError,
  appConfigLinkId,
  loadAppDocument,
  loadFailureMessage,
  type FetchFile,
} from './loadAppDocument';
