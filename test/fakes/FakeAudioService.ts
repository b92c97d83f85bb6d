import type { AudioHandler, AudioService } from '../../src/platform';

/** Hosts the handlers it is given; `refusal` makes it refuse. */
export class FakeAudioService implements AudioService {
  hosted: AudioHandler | undefined;
  refusal: Error | undefined;

  start<H extends AudioHandler>(builder: () => H): Promise<H> {
    if (this.refusal !== undefined) return Promise.reject(this.refusal);
    const handler = builder();
    this.hosted = handler;
    return Promise.resolve(handler);
  }
}
