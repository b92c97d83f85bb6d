export {
  AppDocumentLoadError,
  appConfigLinkId,
  appDocumentTimeoutMs,
  loadAppConfig,
  loadFailureMessage,
  maxAppDocumentAnswerBytes,
  type AppDocumentSource,
} from './loadAppDocument';
