import { pictureTypeNames } from './tables';

const shownImageBytes = 48; // 48 bytes are the first 64 characters of Base64

/** An APIC frame: a picture embedded in the tag. */
export class AttachedPicture {
  constructor(
    readonly mimeType: string,
    /** The type byte as read, 0–20. */
    readonly pictureType: number,
    readonly description: string,
    /** A view of exactly the picture's bytes inside the bytes that were read. */
    readonly imageData: Uint8Array,
  ) {}

  toString(): string {
    return `{mime:${this.mimeType}, description:${this.description}, bitmap: ${base64Prefix(this.imageData)}...}`;
  }
}

/** A COMM frame. */
export class CommentFrame {
  constructor(
    readonly language: string,
    readonly description: string,
    readonly body: string,
  ) {}

  toString(): string {
    return `{language:${this.language}, description:${this.description}, body:${this.body}}`;
  }
}

/** A USLT frame: unsynchronised lyrics. */
export class LyricsFrame {
  constructor(
    readonly language: string,
    readonly description: string,
    readonly body: string,
  ) {}

  toString(): string {
    return `{language:${this.language}, description:${this.description}, lyrics:${this.body}}`;
  }
}

/** A WXXX frame. */
export class UserUrlFrame {
  constructor(
    readonly description: string,
    readonly url: string,
  ) {}

  toString(): string {
    // Unclosed on purpose: log readers already match this shape.
    return `{description:${this.description}, url: ${this.url}`;
  }
}

/**
 * A value in a tag's map. Pictures and comments sit in nested maps keyed by their grouping key
 * (the picture type's name; the language, ":" and the description).
 */
export type TagValue =
  string | LyricsFrame | UserUrlFrame | Map<string, AttachedPicture> | Map<string, CommentFrame>;

export function pictureGroupingKey(picture: AttachedPicture): string | undefined {
  return pictureTypeNames[picture.pictureType];
}

export function commentGroupingKey(comment: CommentFrame): string {
  return `${comment.language}:${comment.description}`;
}

function base64Prefix(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes.subarray(0, shownImageBytes)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
