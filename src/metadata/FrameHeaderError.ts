/** The one failure an encoder-gap read ends in: no frame, a truncated frame, or numbers that lie. */
export class FrameHeaderError extends Error {
  override readonly name = 'FrameHeaderError';
}
