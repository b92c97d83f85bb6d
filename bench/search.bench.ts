// One keystroke of the activity search over generated catalogues, against fuzzysort and uFuzzy
// on the same keyword texts. The peers rank differently; they are a speed reference only.
import uFuzzy from '@leeoniya/ufuzzy';
import fuzzysort from 'fuzzysort';
import { ActivitySearchStateHolder, FuzzySearch, searchActivities } from '../src/search';

interface Entry {
  readonly activity: {
    readonly route: string;
    readonly title: string;
    readonly searchKeywords: readonly string[];
  };
}

/**
 * Each size is run with each query length, giving twelve table rows. Only the 10,000 size is held
 * to the absolute time goal below.
 */
const SIZES = [20, 1_000, 10_000] as const;
const QUERY_LENGTHS = [1, 3, 8, 20] as const;
/**
 * With 240 samples per case, six queries mean 40 timed rounds per engine.
 */
const QUERIES_PER_LENGTH = 6;
/** Samples per engine and case: enough for a steady median, few enough for a minute's run. */
const SAMPLES = 240;
const GOAL_MS = 8;
const GOAL_RATIO = 3;

const TITLE_WORDS = [
  'love',
  'night',
  'summer',
  'heart',
  'blue',
  'river',
  'golden',
  'dream',
  'fire',
  'rain',
  'dance',
  'midnight',
  'city',
  'lights',
  'forever',
  'wild',
  'young',
  'home',
  'road',
  'stars',
  'ocean',
  'shadow',
  'silver',
  'morning',
  'song',
  'sweet',
  'broken',
  'angel',
  'electric',
  'paradise',
  'memories',
  'winter',
  'sunrise',
  'echoes',
  'velvet',
  'thunder',
  'whisper',
  'crystal',
  'horizon',
  'lonely',
  'highway',
  'diamond',
  'runaway',
  'heaven',
  'moonlight',
  'little',
  'baby',
  'tonight',
  'always',
  'never',
  'again',
  'together',
  'alone',
  'falling',
  'rising',
  'burning',
  'dancing',
  'waiting',
  'calling',
  'coming',
  'back',
  'down',
  'away',
];
const ARTIST_WORDS = [
  'Amara',
  'Jonas',
  'Lucia',
  'Mateo',
  'Noor',
  'Elena',
  'Kofi',
  'Sven',
  'Yuki',
  'Priya',
  'Okafor',
  'Lindqvist',
  'Moreau',
  'Tanaka',
  'Castillo',
  'Haddad',
  'Novak',
  'Reyes',
  'Brothers',
  'Collective',
  'Quartet',
  'Orchestra',
  'Band',
  'Trio',
  'Project',
];

/**
 * Returns a seeded generator, so the same seed always gives the same sequence. `>>> 0` keeps the
 * state an unsigned 32-bit number, and `Math.imul` multiplies in 32 bits, where a plain `*` could
 * lose low bits. Dividing by 2^32 puts results in the range from 0 up to but not including 1.
 */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One stream feeds both catalogues and queries, so the order of calls is part of the data: an
 * extra draw, or a change to the sizes or lengths, shifts everything generated after it.
 */
const random = randomSource(20261219);
const below = (limit: number): number => Math.floor(random() * limit);
/**
 * The list must not be empty: `below(0)` gives 0, and the cast would hide the resulting undefined.
 */
const pick = <T>(items: readonly T[]): T => items[below(items.length)] as T;

/** Keywords as a generated app has them: "audio player", a number, the title, the artist. */
function catalogue(size: number): Entry[] {
  return Array.from({ length: size }, (_unused, index) => {
    const title = Array.from({ length: 1 + below(5) }, () => pick(TITLE_WORDS));
    const artist = Array.from({ length: 1 + below(2) }, () => pick(ARTIST_WORDS));
    const keywords = ['audio', 'player', String(index + 1), ...title, ...artist].slice(0, 12);
    const titleText = title.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ');
    return { activity: { route: `/song${index + 1}`, title: titleText, searchKeywords: keywords } };
  });
}

/** What a person types: the start of a title, its words, once in a while a typo. */
function queries(entries: readonly Entry[], length: number): string[] {
  return Array.from({ length: QUERIES_PER_LENGTH }, (_unused, k) => {
    let text = '';
    // A text that is too short is replaced by one from another entry, not extended. At least one
    // entry must therefore reach the wanted length, or the loop would not end.
    while (text.length < length) {
      const { activity } = pick(entries);
      text = `${activity.title} ${activity.searchKeywords.slice(-1).join(' ')}`.toLowerCase();
      // Tries to start at a later word, if enough text remains after it. For "golden river band"
      // and length 8, a search from position 3 finds the space at 6; ten characters follow, so the
      // query becomes "river ba". From position 8 the space is at 12, only four follow, and the
      // text keeps its beginning.
      const from = text.indexOf(' ', below(Math.max(1, text.length - length)));
      if (from >= 0 && text.length - from - 1 >= length) text = text.slice(from + 1);
    }
    text = text.slice(0, length);
    // Applies to the third and sixth query of a set. The first character is never replaced, and a
    // position that already holds an "e" leaves the query unchanged.
    if (k % 3 === 2 && length >= 3) {
      const at = 1 + below(length - 1);
      text = text.slice(0, at) + 'e' + text.slice(at + 1);
    }
    return text;
  });
}

/**
 * Sorts a copy, so the caller's samples keep their order. For 240 values it averages those at
 * indices 119 and 120; an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

type Engine = (query: string) => unknown;

/** Median time of one call, the engines interleaved so drift hits all of them alike. */
function measure(engines: readonly Engine[], queryList: readonly string[]): number[] {
  const samples = engines.map((): number[] => []);
  let sink = 0;
  const rounds = Math.ceil(SAMPLES / queryList.length);
  // Rounds -2 and -1 run every engine but record nothing, so warm-up calls stay out of the median.
  for (let round = -2; round < rounds; round++) {
    for (const query of queryList) {
      engines.forEach((engine, e) => {
        const start = performance.now();
        const result = engine(query);
        const elapsed = performance.now() - start;
        if (Array.isArray(result)) sink += result.length;
        if (round >= 0) samples[e]?.push(elapsed);
      });
    }
  }
  // The sum can't be negative, so nothing is printed. Reading it keeps the results in use, which
  // stops the timed calls from being dropped as dead code.
  if (sink < 0) console.log(sink);
  return samples.map(median);
}

const fixed = (ms: number): string => (ms < 0.1 ? ms.toFixed(4) : ms.toFixed(3));

const rows: string[] = [];
let goalsMet = true;
for (const size of SIZES) {
  const entries = catalogue(size);
  const texts = entries.map((entry) => entry.activity.searchKeywords.join(' '));
  const ufuzzy = new uFuzzy();
  const holder = new ActivitySearchStateHolder(entries);
  const matcher = new FuzzySearch(texts);
  // The order here must match the destructuring of the medians below. The holder and matcher are
  // built before timing starts, so their construction isn't measured, while `searchActivities`
  // gets the raw entries on each call.
  const engines: Engine[] = [
    (query) => {
      holder.queryChanged(query);
      return holder.state.activities;
    },
    (query) => searchActivities(query, entries),
    (query) => matcher.search(query),
    (query) => fuzzysort.go(query, texts, { limit: 0, threshold: 0 }),
    (query) => ufuzzy.search(texts, query),
  ];
  for (const length of QUERY_LENGTHS) {
    const [ours = 0, fresh = 0, full = 0, sort = 0, micro = 0] = measure(
      engines,
      queries(entries, length),
    );
    // The ratio is taken against whichever peer is quicker in this case: 0.6 ms against peers at
    // 0.3 and 0.5 gives 2.00×, which is within the goal of 3.
    const faster = Math.min(sort, micro);
    const ratio = ours / faster;
    // Below 10,000 entries only the ratio counts. At 10,000 both limits apply, so 9 ms fails even
    // when it beats both peers.
    const met = (size < 10_000 || ours <= GOAL_MS) && ratio <= GOAL_RATIO;
    // One missed case leaves this false for the rest of the run.
    goalsMet &&= met;
    rows.push(
      `| ${size.toLocaleString('en')} | ${length} | ${fixed(ours)} | ${fixed(fresh)} | ${fixed(full)} | ` +
        `${fixed(sort)} | ${fixed(micro)} | ${ratio.toFixed(2)}× | ${met ? 'yes' : 'no'} |`,
    );
  }
}

console.log(
  'Median milliseconds per keystroke. "keystroke" is ActivitySearchStateHolder.queryChanged\n' +
    '(index built with the holder, every match ranked); "searchActivities" builds the index\n' +
    'afresh for the query; "FuzzySearch" builds every result with its matched ranges.\n' +
    'fuzzysort runs with no limit and no threshold; uFuzzy runs its search (filter, info,\n' +
    'sort). The ratio and the goals are those of the keystroke.\n',
);
console.log(
  '| activities | query | keystroke | searchActivities | FuzzySearch | fuzzysort | uFuzzy | keystroke / faster peer | goal |',
);
console.log('|---:|---:|---:|---:|---:|---:|---:|---:|:---:|');
for (const row of rows) console.log(row);
console.log(
  `\nGoals (10,000 activities within ${GOAL_MS} ms, every case within ${GOAL_RATIO}× of the ` +
    `faster peer): ${goalsMet ? 'met' : 'not met'}.`,
);
// Setting the exit code instead of calling `process.exit` lets pending output finish, while a
// calling script still sees the failure.
if (!goalsMet) process.exitCode = 1;
