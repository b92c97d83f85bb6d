/*
 * Runs the search over small hand-made lists and compares the routes found, in result order, so
 * the assertions cover ranking as well as matching. Entries are built from a route and one keyword
 * string, and `routes` reduces a result to its routes. Most cases go through `searchActivities`,
 * which builds an index per call; the last one sets a kept `ActivitySearchIndex` against it.
 * Nothing is shared between tests but the constant `songs` list.
 */
import { describe, expect, it } from 'vitest';
import { ActivitySearchIndex, searchActivities } from './searchActivities';

interface Activity {
  readonly route: string;
  readonly searchKeywords: readonly string[];
}

/**
 * An empty string must become an empty array: `''.split(' ')` would give `['']`, which counts as
 * one keyword and would be indexed as an empty text. Otherwise the index joins the words back into
 * exactly the string given here.
 */
const entry = (route: string, keywords: string): { activity: Activity } => ({
  activity: { route, searchKeywords: keywords === '' ? [] : keywords.split(' ') },
});

/**
 * The entry without keywords sits before the last song on purpose: `/song3` is fourth in this list
 * but third among the indexed texts, so mixing up the two positions would show.
 */
const songs = [
  entry('/song1', 'audio player 1 sunrise avenue Jonas'),
  entry('/song2', 'audio player 2 midnight rain Elena'),
  entry('/about', ''),
  entry('/song3', 'audio player 3 golden river Elena'),
];

const routes = (query: string, list: readonly { activity: Activity }[]): string[] =>
  searchActivities(query, list).map((activity) => activity.route);

describe('searchActivities', () => {
  // An exact hit costs its position / 100. "Elena" starts at 28 in the text of `/song3` and at 29
  // in that of `/song2`, so 0.28 comes before 0.29 although the list has them the other way round.
  it.each([
    { case: 'an empty query lists nothing', query: '', expected: [] },
    {
      case: 'a query at the start of every keyword text lists all, in order',
      query: 'audio',
      expected: ['/song1', '/song2', '/song3'],
    },
    {
      case: 'a title some 20 units in is found',
      query: 'midnight rain',
      expected: ['/song2'],
    },
    { case: 'keywords match in any case', query: 'ELENA', expected: ['/song3', '/song2'] },
    { case: 'a query matching nothing lists nothing', query: 'qqqq', expected: [] },
  ])('$case', ({ query, expected }) => {
    expect(routes(query, songs)).toEqual(expected);
  });

  it('lists first the text that matches nearer its start or with fewer errors', () => {
    // The exact hit in `/near` is at 0 and the one in `/far` at 21, which costs 0.21. In `/typo`
    // the title begins at 15 but "midnite" is three edits from "midnight", roughly 3/13 + 0.15 =
    // 0.38, so it comes last.
    const list = [
      entry('/far', 'audio player 1 quiet midnight rain'),
      entry('/near', 'midnight rain audio player 2'),
      entry('/typo', 'audio player 3 midnite rain'),
    ];
    expect(routes('midnight rain', list)).toEqual(['/near', '/far', '/typo']);
  });

  // `/a` and `/c` share one group, whose text matches at 0; the text of `/b` matches at 2. The
  // whole group is listed at its rank, which puts `/c` ahead of `/b`.
  it('lists activities with equal keyword texts together, in list order', () => {
    const list = [entry('/a', 'rain song'), entry('/b', 'a rain song'), entry('/c', 'rain song')];
    expect(routes('rain', list)).toEqual(['/a', '/c', '/b']);
  });

  it('lists an activity given twice once, in its first place', () => {
    const [first, second] = songs;
    if (first === undefined || second === undefined) throw new Error('fixture');
    // The repeat is recognised by object identity, since the same `activity` object is passed
    // twice. A separate copy with equal fields would be listed again.
    expect(routes('audio', [first, second, first])).toEqual(['/song1', '/song2']);
  });

  it('never lists activities without keywords, also when none has any', () => {
    // With no groups at all, `search` returns before it asks the matcher.
    const bare = [entry('/about', ''), entry('/x', '')];
    expect(routes('a', bare)).toEqual([]);
    // Routes are not part of the searched text. The check is limited to `/about` because an
    // approximate search could still accept other entries for this query.
    expect(routes('about', songs)).not.toContain('/about');
  });

  it('finds a keyword text with surrounding white space', () => {
    // Joined, the text is " rock anthem ", which differs from its trimmed form, so looking the
    // activity up by the reported text would miss it.
    const list = [{ activity: { route: '/padded', searchKeywords: [' rock', 'anthem '] } }];
    expect(routes('rock', list)).toEqual(['/padded']);
  });

  it('answers as a kept index does, query after query', () => {
    const index = new ActivitySearchIndex(songs);
    // The last query has 33 + 5 = 38 units, beyond the 32 the scan takes, so it goes to the
    // regular expression with "rain" as one alternative. Running all of them on one index would
    // reveal state left over from an earlier query.
    for (const query of [
      '',
      'a',
      'audio',
      'elena',
      'golden rivr',
      'zz',
      `${'x'.repeat(33)} rain`,
    ]) {
      expect(index.search(query)).toEqual(searchActivities(query, songs));
    }
  });
});
