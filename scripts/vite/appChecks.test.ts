/*
 * Damages copies of the showcase app in one way each and compares the report of the checks with
 * the expected text, line by line. A table row holds an edit, which gets the copy's folder and its
 * parsed document, and the lines to expect, with <app> standing for the folder. The first suite
 * runs every row in this process. The second picks two rows by name and runs the real build and
 * the validate script as child processes, which must print those same lines and leave an earlier
 * build untouched. Copies and build folders lie in one temporary folder, removed at the end.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkApp, checksReport } from './appChecks';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'app-checks-'));
/**
 * Numbers the copies, so each edit works in a folder of its own, even when both suites use the
 * same row.
 */
let copies = 0;

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/** A JSON object as the tests edit it: only the keys a row names are read. */
type Json = Record<string, unknown> & {
  /**
   * The innermost level fits groups such as colorScheme; a plain text field such as fontFamily
   * needs `as never` to be assigned.
   */
  themes: Record<string, Record<string, Record<string, unknown>>>;
  activities: Record<string, unknown>[];
  splash: Record<string, unknown>;
};

/** A copy of the showcase app (its own fonts are installed), changed by `edit`. */
function showcaseCopy(edit: (dir: string, doc: Json) => void): string {
  const dir = join(work, `app-${copies++}`);
  cpSync(join(root, 'apps/showcase'), dir, { recursive: true });
  const doc = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')) as Json;
  // A change to `doc` stays in memory unless the edit writes the file itself, as `changed` does.
  edit(dir, doc);
  return dir;
}

const writeDocument = (dir: string, doc: unknown): void => {
  writeFileSync(join(dir, 'app.json'), JSON.stringify(doc, null, 2));
};
/** Edits the document and saves it back. */
const changed =
  (change: (doc: Json) => void) =>
  (dir: string, doc: Json): void => {
    change(doc);
    writeDocument(dir, doc);
  };
/**
 * The old file goes first because mkdir, mkfifo and symlink all fail on a name that is taken. A
 * `make` that does nothing leaves the app without a configuration.
 */
const replaced =
  (make: (file: string, doc: Json) => void) =>
  (dir: string, doc: Json): void => {
    const file = join(dir, 'app.json');
    rmSync(file);
    make(file, doc);
  };

/**
 * The showcase gives this warning unedited, so rows that pass list it first. Rows with a problem
 * expect the problem alone, without warnings.
 */
const greekWarning =
  'warning: activities[3].tiles["/dashboard_1712668939_c26780c191"].title: the font family \'Merriweather\' has no subset for the Greek script; those letters are drawn in a system font';
/**
 * The count is fixed at one, so a row also fails when its single mistake sets off further
 * problems.
 */
const oneProblem = (line: string): string[] => ['<app>/app.json: 1 problem', `  ${line}`];

const cases: readonly {
  readonly case: string;
  readonly edit: (dir: string, doc: Json) => void;
  readonly lines: readonly string[];
}[] = [
  {
    // Its three-script title is drawn in Merriweather in one tile: Cyrillic is there, Greek not.
    case: 'the showcase as it is',
    edit: () => undefined,
    lines: [greekWarning, '<app>/app.json: no problems'],
  },
  {
    // Drawn in its activity's theme's family, Merriweather; digits and marks belong to no script.
    case: 'a track title in Greek and Armenian under the dark theme',
    edit: changed((doc) => {
      const tracks = (doc.activities[4]?.activity as { playlist: { tracks: Json[] } }).playlist
        .tracks;
      const tags = tracks[0]?.tags as Record<string, unknown>;
      // Each script gives one warning per title, not one per letter: five Greek letters make one
      // line. The 7 and the dot add none.
      tags.title = 'Ράδιο 7 · Ռադիո';
    }),
    lines: [
      greekWarning,
      "warning: activities[4].activity.playlist.tracks[0].tags.title: the font family 'Merriweather' has no subset for the Greek script; those letters are drawn in a system font",
      "warning: activities[4].activity.playlist.tracks[0].tags.title: the font family 'Merriweather' has no subset for the Armenian script; those letters are drawn in a system font",
      '<app>/app.json: no problems',
    ],
  },
  {
    case: 'a UTF-8 byte order mark',
    // JSON.parse refuses a leading byte order mark, so this row passes only if the mark is dropped
    // before parsing.
    edit: (dir, doc) => {
      writeFileSync(join(dir, 'app.json'), `\uFEFF${JSON.stringify(doc)}`);
    },
    lines: [greekWarning, '<app>/app.json: no problems'],
  },
  {
    case: 'a theme font whose package is not installed',
    edit: changed((doc) => {
      // Every theme gets the family, yet the report names it once, at themes.light, and not again
      // for each theme that uses it.
      for (const theme of Object.values(doc.themes)) theme.fontFamily = 'Open Sans' as never;
    }),
    lines: oneProblem(
      "themes.light.fontFamily: the font family 'Open Sans' is not installed; run: npm install -E @fontsource/open-sans",
    ),
  },
  {
    case: 'a font family nobody publishes',
    edit: changed((doc) => {
      // The `?? {}` here and in later rows satisfies the type checker. If the key were absent, the
      // edit would change a throwaway object and the row would fail for want of its problem.
      (doc.themes.light ?? {}).fontFamily = 'Robotto' as never;
    }),
    lines: oneProblem(
      "themes.light.fontFamily: No font family by name 'Robotto' was found. Did you mean 'Roboto'?",
    ),
  },
  {
    case: 'a missing comma',
    edit: (dir) => {
      writeFileSync(join(dir, 'app.json'), '{\n  "appTitle": "A"\n  "versionCode": 1\n}\n');
    },
    lines: oneProblem(
      `<app>/app.json:3:3: not valid JSON: expected ',' or '}' after a value, found '"'`,
    ),
  },
  {
    case: 'a trailing comma',
    edit: (dir) => {
      writeFileSync(join(dir, 'app.json'), '{\n  "appTitle": "A",\n}\n');
    },
    lines: oneProblem(
      "<app>/app.json:3:1: not valid JSON: a ',' just before '}': JSON allows no trailing comma",
    ),
  },
  {
    case: 'a document cut short',
    // Column 15 is the quote that opens the unfinished text: two spaces, ten characters of quoted
    // key, a colon and a space come before it.
    edit: (dir) => {
      writeFileSync(join(dir, 'app.json'), '{\n  "appTitle": "A');
    },
    lines: oneProblem('<app>/app.json:2:15: not valid JSON: this text is never closed with a "'),
  },
  {
    case: 'UTF-16 text',
    edit: (dir, doc) => {
      writeFileSync(join(dir, 'app.json'), Buffer.from(`\uFEFF${JSON.stringify(doc)}`, 'utf16le'));
    },
    lines: oneProblem('<app>/app.json: is saved as UTF-16 text; save it as UTF-8'),
  },
  {
    case: 'bytes that are not UTF-8',
    // The byte 0xff occurs nowhere in UTF-8. A lenient decoder would put U+FFFD in its place, and
    // the report would then be about JSON syntax, not the encoding.
    edit: (dir) => {
      writeFileSync(join(dir, 'app.json'), Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]));
    },
    lines: oneProblem('<app>/app.json: is not UTF-8 text; save it as UTF-8'),
  },
  {
    case: 'a list instead of an object',
    // An empty list is valid JSON and typeof calls it 'object', as it does null, so each of the
    // two needs its own row.
    edit: (dir) => {
      writeDocument(dir, []);
    },
    lines: oneProblem('<app>/app.json: must hold one JSON object ({ … }); it holds a list'),
  },
  {
    case: 'null',
    edit: (dir) => {
      writeDocument(dir, null);
    },
    lines: oneProblem('<app>/app.json: must hold one JSON object ({ … }); it holds null'),
  },
  {
    case: 'no configuration',
    edit: replaced(() => undefined),
    lines: oneProblem("<app>/app.json: the app's configuration is missing"),
  },
  {
    case: 'a folder',
    edit: replaced((file) => {
      mkdirSync(file);
    }),
    lines: oneProblem('<app>/app.json: is a folder, not a file'),
  },
  {
    // Reading it would wait for a writer for ever.
    case: 'a named pipe',
    edit: replaced((file) => {
      // Node's fs has no call that makes a named pipe, so the mkfifo command does it; checking its
      // status stops the row here if the command fails.
      expect(spawnSync('mkfifo', [file]).status).toBe(0);
    }),
    lines: oneProblem('<app>/app.json: is a named pipe, not a file'),
  },
  {
    case: 'a loop of symbolic links',
    edit: replaced((file) => {
      // A link may be made before its target exists, so the first can point at the second, which
      // then points back.
      symlinkSync(`${file}.other`, file);
      symlinkSync(file, `${file}.other`);
    }),
    lines: oneProblem('<app>/app.json: is a symbolic link that leads round in a loop'),
  },
  {
    case: 'a symbolic link to nothing',
    edit: replaced((file) => {
      // The link exists although its target does not, and the report must tell this from having no
      // app.json at all.
      symlinkSync(`${file}.gone`, file);
    }),
    lines: oneProblem('<app>/app.json: is a symbolic link to a file that is missing'),
  },
  {
    // One problem: the "did you mean" stands for the missing key it was meant to be.
    case: 'a misspelt required key',
    edit: changed((doc) => {
      doc.appTitel = doc.appTitle;
      delete doc.appTitle;
    }),
    lines: oneProblem('appTitel: unknown field (did you mean "appTitle"?)'),
  },
  {
    case: 'a misspelt optional key',
    edit: changed((doc) => {
      const light = doc.themes.light ?? {};
      light.cardShpe = light.cardShape ?? {};
      delete light.cardShape;
    }),
    lines: oneProblem('themes.light.cardShpe: unknown field (did you mean "cardShape"?)'),
  },
  {
    // The schema is walked along the path, through the activity's and the tile's kinds.
    case: 'a misspelt key of a tile',
    edit: changed((doc) => {
      const tiles = (doc.activities[0]?.tiles ?? {}) as Record<string, Record<string, unknown>>;
      const tile = tiles.linkcard_1712669399_ece873e71b ?? {};
      tile.titleStlye = tile.titleStyle;
      delete tile.titleStyle;
    }),
    lines: oneProblem(
      'activities[0].tiles.linkcard_1712669399_ece873e71b.titleStlye: unknown field (did you mean "titleStyle"?)',
    ),
  },
  {
    case: 'a misspelt kind',
    edit: changed((doc) => {
      // The kind decides which fields an activity may have, yet an unknown one must not bring
      // complaints about the fields beside it.
      (doc.activities[1] ?? {}).kind = 'dashbaord';
    }),
    lines: oneProblem(
      'activities[1].kind: expected one of "audioPlayer", "dashboard", "about", got "dashbaord" (did you mean "dashboard"?)',
    ),
  },
  {
    case: 'a colour that is no colour',
    edit: changed((doc) => {
      (doc.themes.light?.colorScheme ?? {}).primary = '#12345';
    }),
    lines: oneProblem(
      'themes.light.colorScheme.primary: a colour must be written #RRGGBB (got "#12345")',
    ),
  },
  {
    case: 'a long bad value, cut',
    edit: changed((doc) => {
      // The value is 120 characters long and the message keeps 80: thirteen times 'light ' makes
      // 78, then 'li' and the ellipsis.
      doc.theme = 'light '.repeat(20);
    }),
    lines: oneProblem(
      `theme: a route or name must not be empty or contain white space (got "${'light '.repeat(13)}li…")`,
    ),
  },
  {
    case: 'a text where a number belongs',
    edit: changed((doc) => {
      // The text is not converted, even though it reads as a valid number.
      doc.versionCode = '12';
    }),
    lines: oneProblem('versionCode: expected a number, got "12"'),
  },
  {
    // Its form is wrong, so it is not looked for on disk as well.
    case: 'a splash path with a space',
    edit: changed((doc) => {
      doc.splash.image = 'downloaded_assets/a b.png';
    }),
    lines: oneProblem(
      'splash.image: an asset path is downloaded_assets/ followed by names of letters, digits, ".", "-" and "_" (no "..", no empty parts) (got "downloaded_assets/a b.png")',
    ),
  },
  {
    case: 'a build number no store accepts',
    edit: changed((doc) => {
      // Still a finite number, so it survives the trip through JSON, where Infinity would become
      // null, and reaches the check of the upper limit.
      doc.versionCode = 1e308;
    }),
    lines: oneProblem(
      'versionCode: 1e+308 is more than 2100000000, the largest build number the app stores accept',
    ),
  },
  {
    case: 'a negative delay',
    edit: changed((doc) => {
      doc.interstitialDelayMs = -1;
    }),
    lines: oneProblem('interstitialDelayMs: -1 is negative; it must be 0 or more'),
  },
];

describe('the checks validate and the build share', () => {
  it.each(cases)('$case', ({ edit, lines }) => {
    const dir = showcaseCopy(edit);
    const report = checksReport(checkApp(dir, root), dir);
    // The temporary folder has a new name in every run, so it is replaced before comparing. The
    // order of the lines counts too.
    expect(report.replaceAll(dir, '<app>').split('\n')).toEqual(lines);
  });
});

/** The names, sizes and contents of every file under `dir`. */
function snapshot(dir: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => {
      const path = join(dir, name);
      // Folders get a fixed word in place of contents, so adding or removing an empty one also
      // changes the snapshot.
      return [name, statSync(path).isFile() ? readFileSync(path, 'utf8') : 'folder'];
    }),
  );
}

function run(args: readonly string[], app: string) {
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    env: { ...process.env, APP: app, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', NO_COLOR: '1' },
    encoding: 'utf8',
    timeout: 60_000,
  });
  // Joining both streams lets a test compare everything printed, whichever stream it went to. The
  // status is null, not a number, when the timeout ends the process.
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('a refused build', () => {
  it.each(['a theme font whose package is not installed', 'a misspelt required key'])(
    'prints the lines validate prints, and nothing else, and leaves dist as it was: %s',
    (name) => {
      // The index also names the build folder, which keeps the two cases apart. A renamed row is
      // reported by the error below.
      const row = cases.findIndex((entry) => entry.case === name);
      const entry = cases[row];
      if (entry === undefined) throw new Error(`no row ${name}`);
      const app = showcaseCopy(entry.edit);
      const outDir = join(work, `dist-${row}`);
      mkdirSync(join(outDir, 'assets'), { recursive: true });
      writeFileSync(join(outDir, 'index.html'), 'the last good build');
      writeFileSync(join(outDir, 'assets', 'app.js'), 'console.log(1)');
      // Taken before the build starts. With --emptyOutDir Vite clears this folder when it writes,
      // so the files survive only if the refusal comes earlier.
      const before = snapshot(outDir);
      // Real output names the copy's folder, so the placeholder is filled in here, and the last
      // line ends with the newline that console output adds.
      const expected = `${entry.lines.map((line) => line.replaceAll('<app>', app)).join('\n')}\n`;

      const build = run(
        [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
        app,
      );
      const validate = run(
        [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/validate.ts'],
        app,
      );

      // Comparing the whole output means that even a banner or a stack trace from Vite would fail
      // the test.
      expect(build).toEqual({ status: 1, output: expected });
      expect(validate).toEqual({ status: 1, output: expected });
      expect(snapshot(outDir)).toEqual(before);
    },
    60_000,
  );
});
