// Taps what a page's audio elements play, sample by sample: each element that starts playing
// is routed through a MediaElementAudioSourceNode into an AudioWorklet that keeps every sample,
// and the page's long tasks are kept beside them. Installed before the page's own scripts, so
// that the app under test is the app as shipped.
import type { BrowserContext, Page } from 'playwright-core';

/** What `window.gapCapture.take()` hands back: mono samples, base64 of little-endian floats. */
export interface RawCapture {
  readonly sampleRate: number;
  readonly samples: string;
  /** `performance.now()` of the first sample kept. */
  readonly startedAt: number;
  readonly longTasks: readonly { readonly startTime: number; readonly duration: number }[];
  /** Elements that played, in order; more than one means the path changed elements. */
  readonly elements: number;
  /** The scheme of what the elements played, at each "playing": "blob:" for a media source. */
  readonly played: readonly string[];
}

export interface Capture {
  readonly sampleRate: number;
  readonly samples: Float32Array;
  /** `performance.now()` at sample `i`: `startedAt + (i / sampleRate) * 1000`. */
  readonly startedAt: number;
  readonly longTasks: readonly { readonly startTime: number; readonly duration: number }[];
  readonly elements: number;
  readonly played: readonly string[];
}

// Plain browser script: it runs as the page's first, before any bundle.
const pageScript = String.raw`(() => {
  const sampleRate = 44100;
  const processor = ${'`'}
    class GapRecorder extends AudioWorkletProcessor {
      constructor() {
        super();
        this.block = new Float32Array(128 * 64);
        this.filled = 0;
        this.port.onmessage = () => {
          this.port.postMessage({ frame: currentFrame - this.filled, samples: this.block.slice(0, this.filled) });
          this.filled = 0;
        };
      }
      process(inputs) {
        const channel = inputs[0] && inputs[0][0];
        // No input channel is silence: the element had nothing to play in this quantum.
        if (channel) this.block.set(channel, this.filled);
        else this.block.fill(0, this.filled, this.filled + 128);
        this.filled += 128;
        if (this.filled === this.block.length) {
          this.port.postMessage({ frame: currentFrame + 128 - this.filled, samples: this.block }, [this.block.buffer]);
          this.block = new Float32Array(128 * 64);
          this.filled = 0;
        }
        return true;
      }
    }
    registerProcessor('gap-recorder', GapRecorder);
  ${'`'};
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ startTime: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  let context;
  let recorder;
  let ready;
  const chunks = [];
  const elements = new Set();
  const played = [];
  let firstFrame;
  let stamp;
  function prepare() {
    if (ready) return ready;
    context = new AudioContext({ sampleRate, latencyHint: 'playback' });
    const url = URL.createObjectURL(new Blob([processor], { type: 'text/javascript' }));
    ready = context.audioWorklet.addModule(url).then(() => {
      recorder = new AudioWorkletNode(context, 'gap-recorder', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      recorder.port.onmessage = (event) => {
        if (firstFrame === undefined) firstFrame = event.data.frame;
        chunks.push(event.data.samples);
      };
      // Pulled by the destination, heard by nobody.
      const mute = new GainNode(context, { gain: 0 });
      recorder.connect(mute).connect(context.destination);
      return context.resume();
    });
    return ready;
  }
  function attach(element) {
    if (elements.has(element) || !recorder) return;
    elements.add(element);
    element.addEventListener('playing', () => {
      played.push(new URL(element.currentSrc, location.href).protocol);
    });
    context.createMediaElementSource(element).connect(recorder);
    if (stamp === undefined) {
      const { contextTime, performanceTime } = context.getOutputTimestamp();
      stamp = { contextTime, performanceTime };
    }
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    attach(this);
    return play.apply(this, args);
  };
  function take() {
    return new Promise((resolve) => {
      const before = chunks.length;
      recorder.port.postMessage('flush');
      const wait = () => (chunks.length > before ? done() : setTimeout(wait, 10));
      const done = () => {
        const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
        const all = new Float32Array(length);
        let at = 0;
        for (const chunk of chunks) {
          all.set(chunk, at);
          at += chunk.length;
        }
        const bytes = new Uint8Array(all.buffer);
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
        const startedAt = stamp === undefined || firstFrame === undefined
          ? 0
          : stamp.performanceTime + (firstFrame / sampleRate - stamp.contextTime) * 1000;
        resolve({ sampleRate, samples: btoa(binary), startedAt, longTasks: longTasks.slice(), elements: elements.size, played: played.slice() });
      };
      wait();
    });
  }
  window.gapCapture = { prepare, take };
})();`;

/** Installs the tap in every page of the context, before the page's scripts. */
export async function installGapCapture(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: pageScript });
}

/** Starts the page's audio context and recorder; call before anything plays. */
export async function prepareGapCapture(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as GapCaptureWindow).gapCapture.prepare());
}

/** Everything the tap kept since it was prepared. */
export async function takeGapCapture(page: Page): Promise<Capture> {
  const raw = await page.evaluate(() => (window as unknown as GapCaptureWindow).gapCapture.take());
  const bytes = Buffer.from(raw.samples, 'base64');
  const samples = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
  return { ...raw, samples: samples.slice() };
}

interface GapCaptureWindow {
  readonly gapCapture: { prepare(): Promise<void>; take(): Promise<RawCapture> };
}
