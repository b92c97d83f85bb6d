/** The one failure a tag read ends in, whatever the bytes held. */
export class TagParsingError extends Error {
  override readonly name = 'TagParsingError';
}
