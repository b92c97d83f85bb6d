// The background worker's entry: the tasks, called through comlink, with each picture
// transferred back instead of copied a second time.
import { expose, transfer } from 'comlink';
import type { BackgroundTasks } from '../..';
import { backgroundTasks } from './tasks';

const exposed: BackgroundTasks = {
  async firstId3v2Picture(bytes) {
    const picture = await backgroundTasks.firstId3v2Picture(bytes);
    return picture === undefined ? undefined : transfer(picture, [picture.buffer]);
  },
};

expose(exposed);
