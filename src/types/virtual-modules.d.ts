declare module 'virtual:app-document' {
  const document: import('../app/config').AppDocument;
  export default document;
}
