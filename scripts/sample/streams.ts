/**
 * A FLAC track packaged as an HLS or a DASH presentation: fragmented MP4 segments of about
 * two seconds, listed by an .m3u8 playlist or an .mpd manifest.
 */
import type { FlacStream } from './flac';
import { flacCodec, initSegment, mediaSegment } from './fmp4';

/** The files of one presentation, by name relative to its folder. */
export interface Presentation {
  /** The playlist or manifest a player opens. */
  readonly entry: string;
  /**
   * Holds the entry file too, next to the initialization and media segments.
   */
  readonly files: ReadonlyMap<string, Uint8Array>;
  readonly seconds: number;
}

/**
 * A run of whole frames: the index of its first frame and how many follow from there, not sample
 * positions.
 */
interface Segment {
  readonly first: number;
  readonly count: number;
}

function segments(stream: FlacStream, targetSeconds: number): Segment[] {
  // Segments are cut at frame borders, so the target is rounded to whole frames: 2 s at 22050 Hz
  // with blocks of 4096 is 10.77, hence 11 frames or 2.043 s. The target must cover at least half
  // a block, or this is 0 and the loop below does not advance.
  const perSegment = Math.round((targetSeconds * stream.sampleRate) / stream.blockSize);
  const out: Segment[] = [];
  for (let first = 0; first < stream.frames.length; first += perSegment) {
    out.push({ first, count: Math.min(perSegment, stream.frames.length - first) });
  }
  return out;
}

/** Samples in `count` frames from `first`; only the last frame may be short. */
function samplesOf(stream: FlacStream, part: Segment): number {
  // With 55125 samples in blocks of 4096, the part of 3 frames from frame 11 has room for 12288
  // samples, but only 55125 - 45056 = 10069 remain.
  return Math.min(part.count * stream.blockSize, stream.samples - part.first * stream.blockSize);
}

function seconds(stream: FlacStream, part: Segment): number {
  return samplesOf(stream, part) / stream.sampleRate;
}

/**
 * The target duration is the longest segment rounded up to whole seconds, as a playlist may not
 * hold a segment beyond it: 2.043 s gives 3.
 */
export function hlsPresentation(stream: FlacStream, targetSeconds = 2): Presentation {
  const parts = segments(stream, targetSeconds);
  const files = new Map<string, Uint8Array>([['init.mp4', initSegment(stream)]]);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...parts.map((p) => seconds(stream, p))))}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    '#EXT-X-MAP:URI="init.mp4"',
  ];
  // File names count from 0, while the number handed to mediaSegment counts from 1, as it does for
  // DASH.
  parts.forEach((part, i) => {
    const name = `segment-${i}.m4s`;
    files.set(name, mediaSegment(stream, part.first, part.count, i + 1));
    lines.push(`#EXTINF:${seconds(stream, part).toFixed(6)},`, name);
  });
  // ENDLIST tells the player that no more segments will follow; the empty string ends the file
  // with a line break.
  lines.push('#EXT-X-ENDLIST', '');
  files.set('index.m3u8', new TextEncoder().encode(lines.join('\n')));
  return { entry: 'index.m3u8', files, seconds: stream.samples / stream.sampleRate };
}

/**
 * Same segments as for HLS, but the files are numbered from 1 to agree with startNumber in the
 * manifest, whose $Number$ template is how a player finds them.
 */
export function dashPresentation(stream: FlacStream, targetSeconds = 2): Presentation {
  const parts = segments(stream, targetSeconds);
  const files = new Map<string, Uint8Array>([['init.m4s', initSegment(stream)]]);
  parts.forEach((part, i) => {
    files.set(`segment-${i + 1}.m4s`, mediaSegment(stream, part.first, part.count, i + 1));
  });
  const total = stream.samples / stream.sampleRate;
  const longest = Math.max(...parts.map((p) => seconds(stream, p)));
  // Every segment but the last is as long as the first; the timeline says so exactly.
  const [head, ...rest] = parts;
  // Undefined when there is a single segment, which the first timeline form then covers with
  // r="0".
  const last = rest.at(-1);
  const duration = (part: Segment) => samplesOf(stream, part);
  // Durations are in samples because the timescale is the sample rate, so nothing is rounded. r
  // counts repeats after the first: five segments with a short last one give r="3" and a second
  // entry, five equal ones a single entry with r="4".
  const timeline =
    head === undefined
      ? []
      : last === undefined || duration(last) === duration(head)
        ? [`<S t="0" d="${duration(head)}" r="${parts.length - 1}"/>`]
        : [
            `<S t="0" d="${duration(head)}" r="${parts.length - 2}"/>`,
            `<S d="${duration(last)}"/>`,
          ];
  const mpd = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" profiles="urn:mpeg:dash:profile:isoff-live:2011"',
    `  type="static" mediaPresentationDuration="PT${total.toFixed(3)}S"`,
    `  maxSegmentDuration="PT${longest.toFixed(3)}S" minBufferTime="PT2S">`,
    '  <Period id="0" start="PT0S">',
    '    <AdaptationSet id="0" contentType="audio" segmentAlignment="true" startWithSAP="1">',
    `      <Representation id="flac" mimeType="audio/mp4" codecs="${flacCodec}"`,
    `        bandwidth="${bandwidth(stream)}" audioSamplingRate="${stream.sampleRate}">`,
    '        <AudioChannelConfiguration',
    '          schemeIdUri="urn:mpeg:dash:23003:3:audio_channel_configuration:2011"',
    `          value="1"/>`,
    `        <SegmentTemplate timescale="${stream.sampleRate}" initialization="init.m4s"`,
    '          media="segment-$Number$.m4s" startNumber="1">',
    '          <SegmentTimeline>',
    ...timeline.map((line) => `            ${line}`),
    '          </SegmentTimeline>',
    '        </SegmentTemplate>',
    '      </Representation>',
    '    </AdaptationSet>',
    '  </Period>',
    '</MPD>',
    '',
  ];
  files.set('manifest.mpd', new TextEncoder().encode(mpd.join('\n')));
  return { entry: 'manifest.mpd', files, seconds: total };
}

/** The average bit rate of the frames, in bits per second. */
function bandwidth(stream: FlacStream): number {
  // Frame bytes only, without the MP4 boxes around them. Bits divided by seconds, where seconds
  // are samples over sampleRate, gives the formula below.
  const bytes = stream.frames.reduce((sum, frame) => sum + frame.length, 0);
  return Math.ceil((bytes * 8 * stream.sampleRate) / stream.samples);
}
