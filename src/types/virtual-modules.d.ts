declare module 'virtual:app-document' {
  const document: import('../config').AppDocument;
  export default document;
}
