/*
 * Declares a second, looser schema of the same document: its objects let unknown fields through,
 * and colours, bounds and text formats are not examined. A listed field of the wrong type still
 * fails the parse. Where the full schema has variants, one shape covers every kind.
 */
import * as v from 'valibot';

/**
 * What the reference checks read, and nothing else: a document that fails the full schema
 * for a colour or a bound still has its references checked when this much of it parses.
 */

const style = v.optional(v.looseObject({ fontFamily: v.optional(v.string()) }));

/**
 * `target` and `url` are not tied to `kind` here, so a reader must expect either to be undefined.
 */
const tile = v.looseObject({
  kind: v.string(),
  image: v.string(),
  target: v.optional(v.string()),
  url: v.optional(v.string()),
  columnSpan: v.optional(v.number()),
  titleStyle: style,
  subtitleStyle: style,
});

/**
 * Joins the fields of all activity kinds; those belonging to a single kind, such as `playlist` or
 * `tileRefs`, are optional.
 */
const activity = v.looseObject({
  route: v.string(),
  searchKeywords: v.array(v.string()),
  appBarActions: v.array(v.looseObject({ route: v.string() })),
  theme: v.optional(v.string()),
  backgroundImage: v.optional(v.string()),
  playlist: v.optional(
    v.looseObject({
      tracks: v.array(v.looseObject({ sourceType: v.string(), path: v.string() })),
    }),
  ),
  tileRefs: v.optional(v.array(v.looseObject({ activityRoute: v.string(), tileKey: v.string() }))),
  columnCount: v.optional(v.number()),
  developerPageUrl: v.optional(v.string()),
});

/**
 * The splash delays are no references, but comparing them takes both.
 */
export const readableDocument = v.looseObject({
  themes: v.record(
    v.string(),
    v.looseObject({
      fontFamily: v.string(),
      textTheme: v.record(v.string(), v.looseObject({ fontFamily: v.optional(v.string()) })),
    }),
  ),
  theme: v.string(),
  activities: v.array(
    v.looseObject({
      kind: v.string(),
      tiles: v.record(v.string(), tile),
      activity,
    }),
  ),
  drawer: v.looseObject({
    items: v.array(v.looseObject({ kind: v.string(), route: v.optional(v.string()) })),
  }),
  splash: v.optional(
    v.looseObject({ image: v.string(), minDelayMs: v.number(), maxDelayMs: v.number() }),
  ),
  initialRoute: v.string(),
  adSettingsService: v.looseObject({ baseUrl: v.string() }),
  crashReporting: v.looseObject({ dsn: v.string() }),
});

export type ReadableDocument = v.InferOutput<typeof readableDocument>;
