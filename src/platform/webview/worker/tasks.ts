import { AttachedPicture, TagReader, TagType } from '../../../metadata';
import type { BackgroundTasks } from '../..';

/** The tasks themselves, as the worker runs them; pure, so tests can run them in place. */
export const backgroundTasks: BackgroundTasks = {
  async firstId3v2Picture(bytes) {
    try {
      const [tag] = await new TagReader().readTags(bytes, [TagType.id3v2]);
      const pictures = tag?.tags.get('picture');
      if (!(pictures instanceof Map)) return undefined;
      const first: unknown = pictures.values().next().value;
      if (!(first instanceof AttachedPicture) || first.imageData.length === 0) return undefined;
      // The image data is a view into the whole tag: send only the picture.
      return first.imageData.slice();
    } catch {
      return undefined;
    }
  },
};
