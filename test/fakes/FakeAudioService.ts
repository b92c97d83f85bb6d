import type { AudioHandler, AudioService, AudioServiceConfig } from '../../src/platform';

/** Hosts the handlers it is given and remembers the settings; `refusal` makes it refuse. */
export class FakeAudioService implements AudioService {
  readonly configs: AudioServiceConfig[] = [];
  hosted: AudioHandler | undefined;
  refusal: Error | undefined;

  start<H extends AudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
    this.configs.push(config);
    if (this.refusal !== undefined) return Promise.reject(this.refusal);
    const handler = builder();
    this.hosted = handler;
    return Promise.resolve(handler);
  }
}
