export { TagReader } from './TagReader';
export { Tag, TagType } from './Tag';
export { AttachedPicture, CommentFrame, LyricsFrame, UserUrlFrame } from './frames';
export type { TagValue } from './frames';
export { TagParsingError } from './TagParsingError';
export { frameKeyNames, genreNames, knownFrames, pictureTypeNames } from './tables';
