/*
 * Checks the search holder through its current state and through the list of states it published
 * after subscribing. The initial idle state is not in that list, so it shows changes alone.
 */
import { describe, expect, it } from 'vitest';
import { ActivitySearchStateHolder, type ActivitySearchState } from './ActivitySearchStateHolder';

const activity = (route: string, keywords: string) => ({
  route,
  searchKeywords: keywords.split(' '),
});
/**
 * The two share "audio" and "player"; "midnight" is the only keyword beginning with "m", so that
 * letter finds the second alone.
 */
const one = activity('/one', 'audio player 1 golden river');
const two = activity('/two', 'audio player 2 midnight rain');

function setUp() {
  const holder = new ActivitySearchStateHolder([{ activity: one }, { activity: two }]);
  const published: ActivitySearchState<typeof one>[] = [];
  holder.subscribe((state) => published.push(state));
  return { holder, published };
}

describe('ActivitySearchStateHolder', () => {
  it('shows results from the first letter and goes idle when the text is cleared', () => {
    const { holder, published } = setUp();
    expect(holder.state).toEqual({ kind: 'idle', activities: [] });
    holder.queryChanged('m');
    expect(holder.state).toEqual({ kind: 'results', activities: [two] });
    holder.queryChanged('');
    expect(holder.state).toEqual({ kind: 'idle', activities: [] });
    expect(published.map((state) => state.kind)).toEqual(['results', 'idle']);
  });

  it('holds an empty result list for a query that matches nothing', () => {
    const { holder } = setUp();
    holder.queryChanged('qqqq');
    expect(holder.state).toEqual({ kind: 'results', activities: [] });
  });

  it('publishes nothing when an edit leaves the results as they were', () => {
    const { holder, published } = setUp();
    holder.queryChanged('audio');
    // The trailing space yields a new array with the same activities in the same order, which
    // counts as equal. The second clearing repeats idle, so four edits publish two states.
    holder.queryChanged('audio ');
    holder.queryChanged('');
    holder.queryChanged('');
    expect(published).toEqual([
      { kind: 'results', activities: [one, two] },
      { kind: 'idle', activities: [] },
    ]);
  });
});
