/**
 * A small composer and synthesiser for the sample tracks: a diatonic chord progression on a
 * soft pad, a bass line, a seeded pentatonic melody in two-bar motifs (A A' B A''), an
 * optional arpeggio and light percussion, mixed through a room reverb, faded in and out and
 * levelled without clipping. Everything is driven by a style and a seeded generator.
 */
import { Random, at } from './random';

/**
 * Converts seconds to buffer positions throughout. The comb and all-pass lengths in `reverb` are
 * sample counts instead, so another rate would change the size of the room.
 */
export const sampleRate = 44100;

/**
 * These lists are the source of the union types below. A new name also needs its entry in the
 * matching `Record` tables or `switch` statements.
 */
export const padTimbres = ['warm', 'organ', 'glass', 'choir'] as const;
export const leadTimbres = ['keys', 'bell', 'pluck', 'flute', 'marimba', 'ocarina'] as const;
export const bassTimbres = ['sub', 'round', 'pluck'] as const;
export const kits = ['soft', 'lofi', 'brush', 'shaker'] as const;
export const bassPatterns = ['whole', 'halves', 'pulse', 'syncopated', 'walking'] as const;

export type PadTimbre = (typeof padTimbres)[number];
export type LeadTimbre = (typeof leadTimbres)[number];
export type BassTimbre = (typeof bassTimbres)[number];
export type Kit = (typeof kits)[number];
export type BassPattern = (typeof bassPatterns)[number];

export interface SongStyle {
  /** Pitch class of the key's tonic, 0 = C. */
  readonly root: number;
  readonly minor: boolean;
  readonly bpm: number;
  readonly pad: PadTimbre;
  readonly lead: LeadTimbre;
  readonly bass: BassTimbre;
  readonly bassPattern: BassPattern;
  readonly kit: Kit;
  /**
   * When false, the arpeggio's random draws are skipped too, so the drums and reverb of the same
   * seed come out differently.
   */
  readonly arpeggio: boolean;
  /** Wanted length; the song is cut to whole bars near it. */
  readonly targetSeconds: number;
}

export interface RenderedSong {
  readonly samples: Float32Array;
  readonly seconds: number;
  /** Peak of the final signal, for the record (always below 1). */
  readonly peak: number;
}

/**
 * Semitones above the tonic for each scale degree, counted from 0.
 */
const majorScale = [0, 2, 4, 5, 7, 9, 11];
const minorScale = [0, 2, 3, 5, 7, 8, 10];
const majorPentatonic = [0, 2, 4, 7, 9];
const minorPentatonic = [0, 3, 5, 7, 10];

/**
 * Scale degrees from 0, one chord per bar, repeated every four bars. In C major [0, 4, 5, 3] is C,
 * G, A minor, F.
 */
const majorProgressions = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [5, 3, 0, 4],
  [0, 3, 5, 4],
  [1, 4, 0, 5],
  [0, 2, 3, 4],
  [3, 4, 2, 5],
];
const minorProgressions = [
  [0, 5, 2, 6],
  [0, 3, 5, 4],
  [0, 6, 5, 6],
  [5, 6, 0, 0],
  [0, 3, 6, 2],
  [0, 5, 3, 6],
];

/** One bar of melody rhythm in eighth notes; negative lengths are rests. */
const rhythmCells = [
  [2, 2, 2, 2],
  [3, 1, 2, 2],
  [2, 1, 1, 4],
  [1, 1, 2, 1, 1, 2],
  [4, 2, 2],
  [3, 3, 2],
  [2, 2, 4],
  [6, 2],
  [1, 1, 1, 1, 4],
  [2, -1, 1, 2, 2],
  [-2, 2, 2, 2],
  [3, 1, 4],
  [-1, 1, 1, 1, 2, 2],
];
/**
 * Closing bars for motif B. As in `rhythmCells`, absolute lengths must add up to 8, or the
 * following bar of the motif would start off the bar line.
 */
const endingCells = [
  [2, 2, 4],
  [4, 4],
  [6, -2],
  [2, 6],
  [3, 5],
];

/**
 * Positions are relative to the motif, so that `renderSong` can place the same notes at several
 * bars.
 */
interface MelodyNote {
  /** Eighths from the start of the motif (two bars, 16 eighths). */
  readonly start: number;
  readonly length: number;
  /** Index into the pentatonic scale, continuing across octaves. */
  readonly index: number;
  readonly velocity: number;
}

type Motif = readonly MelodyNote[];

/**
 * Draws the structure first, renders each part into its own buffer, then mixes and masters. The
 * parts share one generator, so adding, removing or reordering a draw changes everything drawn
 * after it for the same seed.
 */
export function renderSong(style: SongStyle, rng: Random): RenderedSong {
  const beat = 60 / style.bpm;
  const bar = 4 * beat;
  const tail = 3;
  // At 80 bpm a bar lasts 3 s, so a 30 s target gives (30 - 3) / 3 = 9 bars. The minimum of 7
  // leaves room for the intro bars, four bars of melody and the closing bar.
  const bars = Math.max(7, Math.round((style.targetSeconds - tail) / bar));
  const seconds = bars * bar + tail;
  // The seven-bar minimum can overshoot at slow tempos: at 40 bpm it means 7 * 6 + 3 = 45 s, which
  // is refused.
  if (seconds < 20 || seconds > 40)
    throw new Error(`song of ${seconds.toFixed(1)} s is out of range`);
  const length = Math.ceil(seconds * sampleRate);

  const scale = style.minor ? minorScale : majorScale;
  const progression = rng.pick(style.minor ? minorProgressions : majorProgressions);
  const sevenths = rng.chance(0.5);
  // Pitch classes of a bar's chord, root first, which the bass relies on. The last bar is a plain
  // tonic triad whatever the progression says. In C major degree 4 gives [7, 11, 2], that is G, B,
  // D. It draws nothing random, so calling it repeatedly is harmless to the seed.
  const chordAt = (barIndex: number): number[] => {
    const degree = barIndex === bars - 1 ? 0 : at(progression, barIndex % progression.length);
    const steps = sevenths && barIndex !== bars - 1 ? [0, 2, 4, 6] : [0, 2, 4];
    return steps.map((s) => (style.root + at(scale, (degree + s) % 7)) % 12);
  };

  // One second of noise shared by all drum hits; `drumHit` reads it from a random offset and wraps
  // round.
  const noise = new Float32Array(sampleRate);
  for (let i = 0; i < noise.length; i++) noise[i] = rng.range(-1, 1);

  // Separate buffers, because each part has its own level in the mix and in the reverb send.
  const pad = new Float32Array(length);
  const bass = new Float32Array(length);
  const lead = new Float32Array(length);
  const arp = new Float32Array(length);
  const drums = new Float32Array(length);

  // Pad: close voicings in one octave, so that chord changes move by small steps.
  const padCutoff = rng.range(900, 2400);
  for (let b = 0; b < bars; b++) {
    const last = b === bars - 1;
    for (const pc of chordAt(b)) {
      // Every chord tone lands in 53 to 64, whatever its place in the chord: pitch class 0 becomes
      // 60.
      const midi = lowestAtOrAbove(53, pc);
      // The last chord rings into the tail: with the 1.4 s release of `padNote` it ends at bar +
      // 2.8 s, just inside the 3 s tail.
      padNote(
        pad,
        b * bar,
        last ? bar + tail - 1.6 : bar,
        midi,
        rng.range(0.75, 0.9),
        style.pad,
        padCutoff,
        rng,
      );
    }
    // A low root an octave under the voicing gives the pad body without muddying it.
    padNote(
      pad,
      b * bar,
      last ? bar + tail - 1.6 : bar,
      lowestAtOrAbove(41, at(chordAt(b), 0)),
      0.45,
      style.pad,
      padCutoff * 0.6,
      rng,
    );
  }

  // Bass: enters in the second bar.
  for (let b = 1; b < bars; b++) {
    const chord = chordAt(b);
    const root = lowestAtOrAbove(36, at(chord, 0));
    // Pitch classes wrap at 12, so the difference is brought back into range: A to C is 0 - 9 + 12
    // = 3, a minor third.
    const third = (at(chord, 1) - at(chord, 0) + 12) % 12;
    // The last bar has no successor, so it looks at itself; its 'whole' pattern ignores the value
    // anyway.
    const nextRoot = lowestAtOrAbove(36, at(chordAt(Math.min(b + 1, bars - 1)), 0));
    const pattern = b === bars - 1 ? 'whole' : style.bassPattern;
    for (const [start, len, interval] of bassLine(pattern, third, nextRoot - root)) {
      const velocity = start === 0 ? 1 : rng.range(0.7, 0.85);
      bassNote(bass, b * bar + start * beat, len * beat, root + interval, velocity, style.bass);
    }
  }

  // Melody: from the third bar to the last but one, then a long tonic.
  const pentatonic = style.minor ? minorPentatonic : majorPentatonic;
  const melodyLow = lowestAtOrAbove(60, style.root);
  // Five indices make an octave, and the double remainder keeps negative ones valid. In A minor
  // `melodyLow` is 69, so index -1 is 69 - 12 + 10 = 67.
  const pitchOf = (index: number): number =>
    melodyLow + 12 * Math.floor(index / 5) + at(pentatonic, ((index % 5) + 5) % 5);
  const cells = rng.shuffle(rhythmCells).slice(0, 4);
  const motifA = makeMotif(rng, [at(cells, 0), at(cells, 1)], rng.int(3, 6));
  // Motif B starts from a higher range than A and closes on an ending cell, for contrast.
  const motifB = makeMotif(rng, [at(cells, 2), rng.pick(endingCells)], rng.int(5, 8));
  const form: Motif[] = [motifA, vary(rng, motifA), motifB, vary(rng, motifA)];
  const firstMelodyBar = 2;
  const melodyBars = bars - 1 - firstMelodyBar;
  let lastIndex = 5;
  // Each pass places one two-bar motif, cycling through the four entries of `form`.
  for (let b = 0; b < melodyBars; b += 2) {
    const motif = at(form, (b / 2) % form.length);
    for (const note of motif) {
      const barOfNote = firstMelodyBar + b + Math.floor(note.start / 8);
      // With an odd number of melody bars the last motif is cut in half, since its second bar
      // would run into the closing bar. With 8 bars, b = 4 reaches bar 7 and is skipped.
      if (barOfNote >= bars - 1) continue;
      // Notes on the first and third beats are moved onto chord tones; the others may pass between
      // them.
      const strong = note.start % 4 === 0;
      const index = strong ? snapToChord(note.index, chordAt(barOfNote), pitchOf) : note.index;
      const start = (firstMelodyBar * 8 + b * 8 + note.start) * (beat / 2);
      // Shifts each note by up to 6 ms either way, so the melody is not locked to the grid.
      const swing = (rng.next() - 0.5) * 0.012;
      leadNote(
        lead,
        start + swing,
        note.length * (beat / 2) * 0.92,
        pitchOf(index),
        note.velocity,
        style.lead,
        rng,
      );
      lastIndex = index;
    }
  }
  // Multiples of 5 are tonics, so this ends on the one nearest the last note: index 7 goes to 5,
  // index 8 to 10.
  const tonicIndex = Math.round(lastIndex / 5) * 5;
  leadNote(lead, (bars - 1) * bar, bar + 0.8, pitchOf(tonicIndex), 0.85, style.lead, rng);

  if (style.arpeggio) {
    const order = rng.pick([
      [0, 1, 2, 1],
      [0, 1, 2, 3],
      [2, 1, 0, 1],
      [0, 2, 1, 2],
    ]);
    for (let b = 1; b < bars - 1; b++) {
      const chord = chordAt(b)
        .map((pc) => lowestAtOrAbove(62, pc))
        .sort((x, y) => x - y);
      // Takes the three lowest tones and repeats the lowest an octave up. In a seventh chord the
      // highest tone is therefore left out.
      const tones = [...chord.slice(0, 3), at(chord, 0) + 12];
      for (let e = 0; e < 8; e++) {
        const midi = at(tones, at(order, e % order.length));
        leadNote(
          arp,
          b * bar + e * (beat / 2),
          beat * 0.45,
          midi,
          e % 2 === 0 ? 0.7 : 0.5,
          'pluck',
          rng,
        );
      }
    }
  }

  renderDrums(drums, style.kit, bars, beat, noise, rng);

  // Three quarters of a beat puts the repeats on a dotted eighth, between the melody's own notes
  // on the grid.
  const echoed = echo(lead, beat * 0.75, 0.32, 0.22);
  const send = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    // The bass is not sent to the reverb, which keeps the low end dry.
    send[i] = 0.5 * get(pad, i) + 0.45 * get(echoed, i) + 0.4 * get(arp, i) + 0.12 * get(drums, i);
  }
  const wet = reverb(send, rng.range(0.78, 0.86));
  const wetGain = rng.range(0.22, 0.32);
  const mix = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    mix[i] =
      0.55 * get(pad, i) +
      0.6 * get(echoed, i) +
      0.3 * get(bass, i) +
      0.2 * get(arp, i) +
      0.3 * get(drums, i) +
      wetGain * get(wet, i);
  }

  // The order matters: `level` must come last, because it measures the signal it returns the peak
  // of, and filtering or fading afterwards would undo both its loudness and its limit.
  highPass(mix, 30);
  fade(mix, 1.2, 3);
  const peak = level(mix);
  return { samples: mix, seconds, peak };
}

/**
 * Builds a motif as a random walk over pentatonic indices. Rests move the position but leave the
 * index alone, so the line resumes where it stopped.
 */
function makeMotif(rng: Random, cells: readonly (readonly number[])[], startIndex: number): Motif {
  const notes: MelodyNote[] = [];
  let index = startIndex;
  let position = 0;
  for (const cell of cells) {
    for (const len of cell) {
      if (len > 0) {
        const strong = position % 4 === 0;
        notes.push({
          start: position,
          length: len,
          index,
          velocity: (strong ? 0.95 : 0.75) + rng.range(-0.08, 0.05),
        });
        // The index is stepped after the note is stored, so the first note sits exactly on
        // `startIndex`.
        index = clamp(index + step(rng, index), -2, 9);
      }
      position += Math.abs(len);
    }
  }
  return notes;
}

/** Mostly steps, a few leaps, pulled back towards the middle of the range. */
function step(rng: Random, index: number): number {
  // Near the edges the weights tilt inwards: at index 8, one step down weighs 3 * 2.5 = 7.5
  // against 3 * 0.4 = 1.2 for one step up.
  const up = index < 2 ? 2 : index > 7 ? 0.4 : 1;
  const down = 1 / up;
  return rng.weighted([
    [-3, 0.3 * down],
    [-2, 1 * down],
    [-1, 3 * down],
    [0, 1],
    [1, 3 * up],
    [2, 1 * up],
    [3, 0.3 * up],
  ]);
}

/**
 * Returns a new motif with the same rhythm and only the last few pitches moved, so it is still
 * heard as a repeat. The clamp may cancel a move: 9 + 2 stays 9.
 */
function vary(rng: Random, motif: Motif): Motif {
  const changed = rng.int(1, 3);
  return motif.map((note, i) =>
    i >= motif.length - changed
      ? { ...note, index: clamp(note.index + rng.pick([-2, -1, 1, 2]), -2, 9) }
      : note,
  );
}

function snapToChord(
  index: number,
  chord: readonly number[],
  pitchOf: (i: number) => number,
): number {
  // Nearest first, upwards before downwards. Five neighbouring indices cover all five pentatonic
  // pitch classes, so a chord needs just one pentatonic tone for a match.
  for (const candidate of [index, index + 1, index - 1, index + 2, index - 2]) {
    if (chord.includes(pitchOf(candidate) % 12)) return candidate;
  }
  return index;
}

/**
 * Each entry is start in beats, length in beats and semitones above the root. Lengths stop a
 * little short of the next note to leave room for the release.
 */
function bassLine(pattern: BassPattern, third: number, toNext: number): [number, number, number][] {
  switch (pattern) {
    case 'whole':
      return [[0, 3.8, 0]];
    case 'halves':
      return [
        [0, 1.8, 0],
        [2, 1.8, 7],
      ];
    case 'pulse':
      return Array.from({ length: 8 }, (_, k): [number, number, number] => [
        k / 2,
        0.4,
        k === 7 ? 12 : 0,
      ]);
    case 'syncopated':
      return [
        [0, 1.2, 0],
        [1.5, 0.9, 0],
        [2.5, 0.4, 7],
        [3, 0.9, 0],
      ];
    case 'walking':
      // The fourth note sits a semitone from the next root, on the side the line comes from: a
      // root 5 higher is approached from 4, one 3 lower from -2.
      return [
        [0, 0.9, 0],
        [1, 0.9, third],
        [2, 0.9, 7],
        [3, 0.9, toNext > 0 ? toNext - 1 : toNext + 1],
      ];
  }
}

// ---------------------------------------------------------------------------------------
// Instruments. Each adds one note into a buffer, its release tail included.

const tableSize = 4096;

/**
 * One cycle of a waveform, where entry k is the amplitude of harmonic k + 1. At least one
 * amplitude must be non-zero, since the final scaling to a peak of 1 divides by the maximum.
 */
function wavetable(harmonics: readonly number[]): Float32Array {
  const table = new Float32Array(tableSize);
  harmonics.forEach((amp, k) => {
    if (amp === 0) return;
    for (let i = 0; i < tableSize; i++) {
      table[i] = get(table, i) + amp * Math.sin((2 * Math.PI * (k + 1) * i) / tableSize);
    }
  });
  let max = 0;
  for (let i = 0; i < tableSize; i++) max = Math.max(max, Math.abs(get(table, i)));
  for (let i = 0; i < tableSize; i++) table[i] = get(table, i) / max;
  return table;
}

/**
 * Computed once when the module loads, so `tableSize` has to be declared above this point.
 */
const padTables: Readonly<Record<PadTimbre, Float32Array>> = {
  warm: wavetable(Array.from({ length: 14 }, (_, k) => 1 / (k + 1))),
  organ: wavetable([1, 0.6, 0.35, 0.25, 0, 0.12, 0, 0.08]),
  glass: wavetable([1, 0.18, 1 / 9, 0, 1 / 25, 0, 1 / 49]),
  choir: wavetable([1, 0.45, 0.6, 0.3, 0.22, 0.12, 0.08, 0.05]),
};
const ocarinaTable = wavetable([1, 0.08, 1 / 9, 0, 1 / 25, 0, 1 / 49, 0, 1 / 81]);
const roundBassTable = wavetable([1, 0.2, 1 / 9, 0.05, 1 / 25, 0, 1 / 49]);

/**
 * Takes the phase in cycles and uses only its fraction, so callers may let it grow: 2.25 reads
 * position 1024. Values between two entries are interpolated linearly.
 */
function readTable(table: Float32Array, phase: number): number {
  const x = (phase - Math.floor(phase)) * tableSize;
  const i = Math.floor(x);
  const f = x - i;
  const a = get(table, i);
  // The last entry blends into the first, which closes the cycle without a step.
  const b = get(table, (i + 1) % tableSize);
  return a + (b - a) * f;
}

/**
 * Equal temperament from A4: 69 gives 440 Hz and each 12 semitones double it.
 */
function mtof(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** Attack, decay to sustain, release after `hold`; curved so that nothing clicks. */
function envelope(t: number, hold: number, a: number, d: number, s: number, r: number): number {
  if (t <= hold) return envelopeLevel(t, a, d, s);
  // The release starts from the level reached at `hold`, even in mid-attack, so short notes do not
  // jump. A hold of 0.3 s in a 0.6 s attack falls from about 0.71.
  const k = 1 - (t - hold) / r;
  return k <= 0 ? 0 : envelopeLevel(hold, a, d, s) * k * k;
}

function envelopeLevel(u: number, a: number, d: number, s: number): number {
  // A quarter sine rises to 1, then a straight line falls to `s`: with a = 0.6, d = 0.8 and s =
  // 0.8 the level at 1 s is 0.9.
  if (u < a) return Math.sin((Math.PI / 2) * (u / a));
  if (u < a + d) return 1 - (1 - s) * ((u - a) / d);
  return s;
}

function padNote(
  out: Float32Array,
  startSec: number,
  hold: number,
  midi: number,
  velocity: number,
  timbre: PadTimbre,
  cutoff: number,
  rng: Random,
): void {
  const table = padTables[timbre];
  const f = mtof(midi);
  // Three voices at -7, 0 and +6 cents, stored as cycles per sample so that multiplying by `n`
  // gives a table phase.
  const detune = [-7, 0, 6].map((c) => (f * 2 ** (c / 1200)) / sampleRate);
  // Random starting phases keep the three voices from beginning in step and beating the same way
  // on every note.
  const phases = detune.map(() => rng.next());
  const attack = timbre === 'organ' ? 0.25 : 0.6;
  const release = 1.4;
  // Coefficient of a one-pole low-pass: at a cutoff of 1500 Hz it is about 0.19, so `y` moves 19%
  // of the way to the input per sample.
  const a = 1 - Math.exp((-2 * Math.PI * cutoff) / sampleRate);
  const start = Math.round(startSec * sampleRate);
  const total = Math.ceil((hold + release) * sampleRate);
  let y = 0;
  // Notes that would run past the song's end are simply cut there.
  for (let n = 0; n < total && start + n < out.length; n++) {
    const t = n / sampleRate;
    let s = 0;
    for (let v = 0; v < 3; v++) {
      const p = get(phases, v) + get(detune, v) * n;
      s += readTable(table, p);
    }
    y += a * (s / 3 - y);
    const env = envelope(t, hold, attack, 0.8, 0.8, release);
    add(out, start + n, 0.2 * velocity * env * y);
  }
}

function bassNote(
  out: Float32Array,
  startSec: number,
  hold: number,
  midi: number,
  velocity: number,
  timbre: BassTimbre,
): void {
  const f = mtof(midi);
  const start = Math.round(startSec * sampleRate);
  const release = timbre === 'pluck' ? 0.25 : 0.09;
  const total = Math.ceil((hold + release) * sampleRate);
  const w = (2 * Math.PI * f) / sampleRate;
  const lp = 1 - Math.exp((-2 * Math.PI * 700) / sampleRate);
  let y = 0;
  for (let n = 0; n < total && start + n < out.length; n++) {
    const t = n / sampleRate;
    let s: number;
    let env: number;
    if (timbre === 'sub') {
      s = Math.sin(w * n) + 0.3 * Math.sin(2 * w * n) + 0.12 * Math.sin(3 * w * n);
      env = envelope(t, hold, 0.008, 0.3, 0.75, release);
    } else if (timbre === 'round') {
      s = readTable(roundBassTable, (f * n) / sampleRate);
      env = envelope(t, hold, 0.01, 0.25, 0.7, release);
    } else {
      s = 0;
      // Higher harmonics die away faster, so the pluck starts bright and turns dull.
      for (let k = 1; k <= 6; k++) s += (Math.sin(k * w * n) / k) * Math.exp(-t * (1 + 2.5 * k));
      env = envelope(t, hold, 0.004, 0.6, 0.5, release);
    }
    y += lp * (s - y);
    // Soft saturation after the filter, divided by tanh(1.4) so that a full-scale input still
    // comes out as 1.
    add(out, start + n, 0.45 * velocity * env * (Math.tanh(1.4 * y) / Math.tanh(1.4)));
  }
}

function leadNote(
  out: Float32Array,
  startSec: number,
  hold: number,
  midi: number,
  velocity: number,
  timbre: LeadTimbre,
  rng: Random,
): void {
  const f = mtof(midi);
  // A negative position would be dropped by the typed array, losing the start of the attack.
  const start = Math.max(0, Math.round(startSec * sampleRate));
  const release = timbre === 'flute' || timbre === 'ocarina' ? 0.18 : 0.35;
  // Bell and keys ring past their written length. The extra 0.8 s matches the longer hold given to
  // the bell's envelope and covers the 0.6 s used for keys.
  const total = Math.ceil(
    (hold + release + (timbre === 'bell' || timbre === 'keys' ? 0.8 : 0)) * sampleRate,
  );
  const w = (2 * Math.PI * f) / sampleRate;
  // Drawn for every timbre, even those without vibrato. Moving it into the flute and ocarina cases
  // would shift all later draws.
  const vibratoRate = 4.8 + rng.next();
  const gain = 0.32 * leadGain[timbre];
  // Vibrato changes the frequency during the note, so the phase is summed step by step instead of
  // computed from `n`. The flute counts it in radians, the ocarina in cycles for `readTable`.
  let phase = 0;
  let breath = 0;
  for (let n = 0; n < total && start + n < out.length; n++) {
    const t = n / sampleRate;
    let s: number;
    switch (timbre) {
      case 'keys': {
        // The modulation depth falls from 1.45 towards 0.15, which gives a bright strike and a
        // mellow sustain.
        const index = 1.3 * Math.exp(-t / 0.5) + 0.15;
        s =
          Math.sin(w * n + index * Math.sin(w * n)) +
          0.12 * Math.sin(4 * w * n) * Math.exp(-t / 0.04);
        s *= Math.exp(-t / 1.4) * envelope(t, hold + 0.6, 0.004, 0.01, 1, release);
        break;
      }
      case 'bell':
        s = partials(w, n, t, [1, 2.76, 5.4], [1, 0.3, 0.12], [1.3, 0.45, 0.15]);
        s *= envelope(t, hold + 0.8, 0.003, 0.01, 1, release);
        break;
      case 'pluck': {
        s = 0;
        // Harmonics stop below 15 kHz, well under half the sample rate, so none folds back as a
        // false tone.
        for (let k = 1; k <= 8 && k * f < 15000; k++) {
          s += (Math.sin(k * w * n) / k ** 1.3) * Math.exp(-t * (1.5 + 1.3 * k ** 1.2));
        }
        s *= envelope(t, hold, 0.003, 0.01, 1, release);
        break;
      }
      case 'flute': {
        const vibrato = 1 + 0.004 * Math.min(1, t / 0.4) * Math.sin(2 * Math.PI * vibratoRate * t);
        phase += w * vibrato;
        // Smoothed noise, with one draw per sample: the length of a flute note therefore affects
        // every random choice that follows it.
        breath += 0.05 * (rng.range(-1, 1) - breath);
        s =
          Math.sin(phase) + 0.12 * Math.sin(2 * phase) + 0.04 * Math.sin(3 * phase) + 0.3 * breath;
        s *= envelope(t, hold, 0.07, 0.2, 0.85, release);
        break;
      }
      case 'marimba':
        s = partials(w, n, t, [1, 3.9, 9.2], [1, 0.25, 0.06], [0.55, 0.12, 0.03]);
        s *= envelope(t, hold + 0.3, 0.002, 0.01, 1, release);
        break;
      case 'ocarina': {
        const vibrato = 1 + 0.003 * Math.min(1, t / 0.3) * Math.sin(2 * Math.PI * vibratoRate * t);
        phase += (f / sampleRate) * vibrato;
        s = readTable(ocarinaTable, phase);
        s *= envelope(t, hold, 0.03, 0.25, 0.65, release);
        break;
      }
    }
    add(out, start + n, gain * velocity * s);
  }
}

/** Evens out the loudness of the lead timbres: decaying ones carry less energy per note. */
const leadGain: Readonly<Record<LeadTimbre, number>> = {
  keys: 1.1,
  bell: 1,
  pluck: 1.45,
  flute: 0.9,
  marimba: 1.5,
  ocarina: 1,
};

function partials(
  w: number,
  n: number,
  t: number,
  ratios: readonly number[],
  amps: readonly number[],
  decays: readonly number[],
): number {
  let s = 0;
  ratios.forEach((ratio, k) => {
    // The expression recovers the partial's frequency in hertz. A ratio of 9.2 on a 1760 Hz note
    // would be 16192 Hz and is left out.
    if ((ratio * w * sampleRate) / (2 * Math.PI) < 15000) {
      s += get(amps, k) * Math.sin(ratio * w * n) * Math.exp(-t / get(decays, k));
    }
  });
  return s;
}

// ---------------------------------------------------------------------------------------
// Percussion on a sixteenth-note grid.

type Hit = 'kick' | 'snare' | 'rim' | 'hat' | 'shaker' | 'brush' | 'clap';

/**
 * Places hits on sixteen steps per bar. The first bar is silent, the second has only the tick, the
 * full pattern follows, and the last bar is a single kick.
 */
function renderDrums(
  out: Float32Array,
  kit: Kit,
  bars: number,
  beat: number,
  noise: Float32Array,
  rng: Random,
): void {
  const sixteenth = beat / 4;
  // Only 'lofi' swings, and only then is a number drawn.
  const swing = kit === 'lofi' ? rng.range(0.06, 0.12) * beat : 0;
  const kickVariants: Record<Kit, number[][]> = {
    soft: [
      [0, 8],
      [0, 10],
    ],
    lofi: [
      [0, 7, 10],
      [0, 3, 8],
      [0, 10, 11],
    ],
    brush: [[0, 8], [0]],
    shaker: [[0], [0, 11]],
  };
  const kick = rng.pick(kickVariants[kit]);
  const backbeat: Record<Kit, [Hit, number[]]> = {
    soft: ['rim', [4, 12]],
    lofi: ['snare', [4, 12]],
    brush: ['brush', [4, 12]],
    shaker: ['clap', [12]],
  };
  const [backHit, backSteps] = backbeat[kit];
  // The hit and its spacing in sixteenths: 1 plays every step, 4 one per beat.
  const ticks: Record<Kit, [Hit, number]> = {
    soft: ['shaker', 1],
    lofi: ['hat', 2],
    brush: ['hat', 4],
    shaker: ['shaker', 2],
  };
  const [tickHit, tickEvery] = ticks[kit];

  for (let b = 1; b < bars; b++) {
    const barStart = b * 4 * beat;
    // Odd steps are played late by `swing`, while even ones stay on the grid.
    const at16 = (s: number): number => barStart + s * sixteenth + (s % 2 === 1 ? swing : 0);
    if (b === bars - 1) {
      drumHit(out, 'kick', barStart, 0.8, noise, rng);
      continue;
    }
    for (let s = 0; s < 16; s += tickEvery) {
      const accent = s % 4 === 0 ? 1 : s % 2 === 0 ? 0.7 : 0.45;
      drumHit(out, tickHit, at16(s), accent * rng.range(0.8, 1), noise, rng);
    }
    if (b === 1) continue;
    for (const s of kick) drumHit(out, 'kick', at16(s), s === 0 ? 1 : 0.75, noise, rng);
    for (const s of backSteps) drumHit(out, backHit, at16(s), rng.range(0.85, 1), noise, rng);
    // A quiet pickup on the last sixteenth leads into the next bar. Bar 1 never gets here, so the
    // first possible one is in bar 5.
    if (b % 4 === 1) drumHit(out, backHit, at16(15), 0.4, noise, rng);
  }
}

function drumHit(
  out: Float32Array,
  hit: Hit,
  startSec: number,
  velocity: number,
  noise: Float32Array,
  rng: Random,
): void {
  const start = Math.round(startSec * sampleRate);
  // A new place in the noise for each hit, so repeats do not sound identical. The draw happens for
  // the kick too, which uses no noise.
  const offset = rng.int(0, noise.length - 1);
  const noiseAt = (n: number): number => get(noise, (offset + n) % noise.length);
  const duration: Record<Hit, number> = {
    kick: 0.5,
    snare: 0.35,
    rim: 0.12,
    hat: 0.15,
    shaker: 0.12,
    brush: 0.35,
    clap: 0.3,
  };
  const total = Math.ceil(duration[hit] * sampleRate);
  // The filter is created per hit, so no state leaks from one hit to the next. It must be fed once
  // per sample, in order.
  const hp = highPassState(hit === 'hat' ? 7000 : hit === 'shaker' ? 4500 : 1200);
  const lp = 1 - Math.exp((-2 * Math.PI * (hit === 'brush' ? 3500 : 6000)) / sampleRate);
  let low = 0;
  let phase = 0;
  for (let n = 0; n < total && start + n < out.length; n++) {
    const t = n / sampleRate;
    let s: number;
    switch (hit) {
      case 'kick':
        // The pitch drops from 123 Hz towards 48 Hz, and summing the phase keeps the sweep
        // continuous.
        phase += (2 * Math.PI * (48 + 75 * Math.exp(-t / 0.035))) / sampleRate;
        s = Math.sin(phase) * Math.exp(-t / 0.26) * Math.min(1, t / 0.002) * 0.85;
        break;
      case 'snare':
        // High-pass followed by low-pass leaves a band of noise for the snare's rattle.
        low += lp * (hp(noiseAt(n)) - low);
        s =
          0.5 * Math.sin(2 * Math.PI * 185 * t) * Math.exp(-t / 0.05) +
          0.6 * low * Math.exp(-t / 0.12);
        break;
      case 'rim':
        s =
          0.5 * Math.sin(2 * Math.PI * 820 * t) * Math.exp(-t / 0.018) +
          0.4 * hp(noiseAt(n)) * Math.exp(-t / 0.008);
        break;
      case 'hat':
        s = 0.35 * hp(noiseAt(n)) * Math.exp(-t / 0.03);
        break;
      case 'shaker':
        s = 0.3 * hp(noiseAt(n)) * Math.min(1, t / 0.012) * Math.exp(-t / 0.045);
        break;
      case 'brush':
        low += lp * (hp(noiseAt(n)) - low);
        s = 0.6 * low * Math.min(1, t / 0.03) * Math.exp(-t / 0.14);
        break;
      case 'clap': {
        low += lp * (hp(noiseAt(n)) - low);
        // Three bursts 11 ms apart during the first 33 ms, with a longer tail that joins at the
        // third one.
        const bursts =
          Math.exp(-(t % 0.011) / 0.004) * (t < 0.033 ? 1 : 0) +
          Math.exp(-t / 0.1) * (t >= 0.022 ? 1 : 0);
        s = 0.5 * low * bursts;
        break;
      }
    }
    add(out, start + n, velocity * s);
  }
}

/**
 * Returns a one-pole high-pass that remembers its last input and output, so each signal needs its
 * own instance. A constant input fades to zero, which removes any offset.
 */
function highPassState(cutoff: number): (x: number) => number {
  const rc = 1 / (2 * Math.PI * cutoff);
  const k = rc / (rc + 1 / sampleRate);
  let y = 0;
  let prev = 0;
  return (x) => {
    y = k * (y + x - prev);
    prev = x;
    return y;
  };
}

// ---------------------------------------------------------------------------------------
// Effects and mastering.

function echo(input: Float32Array, delaySec: number, feedback: number, mix: number): Float32Array {
  const d = Math.round(delaySec * sampleRate);
  const line = new Float32Array(input.length);
  const lp = 0.35;
  let y = 0;
  for (let i = 0; i < input.length; i++) {
    const delayed = i >= d ? get(line, i - d) : 0;
    // Damps what is fed back, so later repeats get darker as well as quieter.
    y += lp * (delayed - y);
    line[i] = get(input, i) + feedback * y;
  }
  const out = new Float32Array(input.length);
  for (let i = 0; i < input.length; i++) {
    // The first repeat is the plain input at `mix`. The second has passed through the feedback
    // once: 0.22 * 0.32, about 0.07 before damping.
    out[i] = get(input, i) + mix * (i >= d ? get(line, i - d) : 0);
  }
  return out;
}

/** A mono Schroeder room: damped parallel combs into series all-passes. */
function reverb(input: Float32Array, feedback: number): Float32Array {
  const preDelay = Math.round(0.02 * sampleRate);
  // Six different loop lengths, about 29 to 37 ms, so that their echoes do not pile up at the same
  // moments.
  const combs = [1557, 1617, 1491, 1422, 1277, 1356];
  const allPasses = [556, 441, 341];
  const damp = 0.3;
  const out = new Float32Array(input.length);
  for (const size of combs) {
    const buffer = new Float32Array(size);
    let store = 0;
    for (let i = 0; i < input.length; i++) {
      const j = i % size;
      // The slot still holds the value written `size` samples ago, so it must be read before it is
      // overwritten below.
      const y = get(buffer, j);
      store = y * (1 - damp) + store * damp;
      // `store` is a smoothing average with unit gain, so `feedback` alone sets the loop gain. It
      // must stay below 1 for the room to die away.
      buffer[j] = (i >= preDelay ? get(input, i - preDelay) : 0) + store * feedback;
      add(out, i, y / combs.length);
    }
  }
  for (const size of allPasses) {
    const buffer = new Float32Array(size);
    for (let i = 0; i < out.length; i++) {
      const j = i % size;
      const delayed = get(buffer, j);
      // Each pass rewrites `out` in place as input for the next, so the old value is saved first.
      const x = get(out, i);
      buffer[j] = x + delayed * 0.5;
      out[i] = delayed - x * 0.5;
    }
  }
  return out;
}

function highPass(buffer: Float32Array, cutoff: number): void {
  const filter = highPassState(cutoff);
  for (let i = 0; i < buffer.length; i++) buffer[i] = filter(get(buffer, i));
}

function fade(buffer: Float32Array, inSec: number, outSec: number): void {
  const fadeIn = Math.round(inSec * sampleRate);
  const fadeOut = Math.round(outSec * sampleRate);
  for (let i = 0; i < fadeIn && i < buffer.length; i++) {
    // A raised cosine: 0 at the first sample, 0.5 halfway, and level at both ends so that no
    // corner is heard.
    buffer[i] = get(buffer, i) * (0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn));
  }
  for (let i = 0; i < fadeOut && i < buffer.length; i++) {
    // Counts back from the last sample, which ends up at exactly 0.
    const j = buffer.length - 1 - i;
    buffer[j] = get(buffer, j) * (0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOut));
  }
}

/**
 * Brings the song to a common loudness, then holds peaks under a threshold with a
 * look-ahead limiter, and returns the final peak. The gain falls over a few milliseconds
 * before each peak instead of at it: a gain that jumps flattens the waveform's crests, and
 * the MP3 encoder's band limiting then rebuilds them well above the threshold.
 */
function level(buffer: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < buffer.length; i++) sum += get(buffer, i) ** 2;
  // Aims at an RMS of 0.15, so a song at 0.05 is tripled. The floor keeps silence from dividing by
  // zero.
  const loudness = 0.15 / Math.max(Math.sqrt(sum / buffer.length), 1e-9);
  const threshold = 0.7;
  const n = buffer.length;
  const look = Math.round(0.006 * sampleRate);

  const needed = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const x = Math.abs(get(buffer, i) * loudness);
    // The gain that brings this sample down to the threshold: 1.4 needs 0.5. Quieter samples need
    // none.
    needed[i] = x > threshold ? threshold / x : 1;
  }
  // The least gain needed anywhere in the next `look` samples, by a monotonic queue.
  const ahead = new Float32Array(n);
  const queue = new Int32Array(n);
  let head = 0;
  let tail = 0;
  for (let i = n - 1; i >= 0; i--) {
    // Scanning backwards, a sample that needs less gain makes the later, milder ones irrelevant.
    // What remains grows from head to tail, so the head is always the minimum.
    while (tail > head && get(needed, queue[tail - 1] ?? 0) >= get(needed, i)) tail--;
    queue[tail++] = i;
    // The head holds the latest index, so it is the first to fall out of the window.
    while ((queue[head] ?? 0) > i + look) head++;
    ahead[i] = get(needed, queue[head] ?? i);
  }
  // Averaging over the window stays below every sample's need (each term looked ahead over it).
  const release = 1 - Math.exp(-1 / (0.15 * sampleRate));
  let window = 0;
  let gain = 1;
  let peak = 0;
  for (let i = 0; i < n; i++) {
    window += get(ahead, i) - (i >= look ? get(ahead, i - look) : 0);
    // Until `look` values have been summed, the missing ones count as 1, meaning no reduction
    // before the song starts.
    const smooth = (window + Math.max(0, look - 1 - i)) / look;
    // The lowest of three limits wins: the smoothed gain, the sample's own need as a hard cap, and
    // a slow return towards 1 with a time constant of 0.15 s.
    gain = Math.min(smooth, get(needed, i), gain + (1 - gain) * release);
    const y = get(buffer, i) * loudness * gain;
    buffer[i] = y;
    peak = Math.max(peak, Math.abs(y));
  }
  // `needed` is stored in single precision, so the product can land a hair above the threshold;
  // the small margin allows for that.
  if (peak > threshold + 1e-6) throw new Error(`limiter let a peak of ${peak} through`);
  return peak;
}

/**
 * The result lies in `floor` to `floor` + 11. The second remainder is needed because `%` keeps the
 * sign: for floor 53 and class 0, -53 % 12 is -5, which becomes 7 and gives 60.
 */
function lowestAtOrAbove(floor: number, pitchClass: number): number {
  return floor + ((((pitchClass - floor) % 12) + 12) % 12);
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/**
 * Reads outside the buffer count as silence, so a wrong index shows up as missing sound and not as
 * an error.
 */
function get(buffer: ArrayLike<number>, i: number): number {
  return buffer[i] ?? 0;
}

function add(buffer: Float32Array, i: number, value: number): void {
  buffer[i] = (buffer[i] ?? 0) + value;
}
