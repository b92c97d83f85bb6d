import { lstatSync, readFileSync, statSync, type Stats } from 'node:fs';
import { maxDocumentBytes } from '../../src/config/schema/limits';
import { jsonSyntaxError } from './jsonSyntax';

/** The configuration file's text as JSON, or the one sentence that says why it is not. */
export type DocumentFileRead =
  | { readonly ok: true; readonly input: Readonly<Record<string, unknown>> }
  | { readonly ok: false; readonly line: string };

/** A file above this is refused unread: indenting makes a document a few times larger, not more. */
const maxFileBytes = 4 * maxDocumentBytes;

const utf8BomPattern = /^\uFEFF/;

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

function unreadable(code: string | undefined): string {
  return code === 'EACCES'
    ? 'cannot be read: permission denied'
    : `cannot be read (${code ?? 'unknown error'})`;
}

/** Why a path that is there is not a file the build can read, or undefined when it is one. */
function notAFile(stat: Stats): string | undefined {
  if (stat.isFile()) return undefined;
  if (stat.isDirectory()) return 'is a folder, not a file';
  if (stat.isFIFO()) return 'is a named pipe, not a file';
  if (stat.isSocket()) return 'is a socket, not a file';
  return 'is a device, not a file';
}

/** A loop of links and a link to nothing each get their own sentence, not "missing". */
function fileProblem(file: string): string | undefined {
  let stat: Stats;
  try {
    stat = statSync(file);
  } catch (error) {
    const code = errorCode(error);
    if (code === 'ELOOP') return 'is a symbolic link that leads round in a loop';
    if (code !== 'ENOENT') return unreadable(code);
    try {
      if (lstatSync(file).isSymbolicLink()) return 'is a symbolic link to a file that is missing';
    } catch {
      // Not there at all.
    }
    return "the app's configuration is missing";
  }
  const kind = notAFile(stat);
  if (kind !== undefined) return kind;
  if (stat.size > maxFileBytes) {
    return `is ${stat.size} bytes, far more than the ${maxDocumentBytes} a configuration may hold`;
  }
  return undefined;
}

/** How a text that is not UTF-8 looks, so the message can say what to save it as. */
function encodingProblem(bytes: Uint8Array): string | undefined {
  const [a, b] = bytes;
  if ((a === 0xff && b === 0xfe) || (a === 0xfe && b === 0xff)) {
    return 'is saved as UTF-16 text; save it as UTF-8';
  }
  // JSON begins with an ASCII character, so a zero byte beside it is UTF-16 without a mark.
  if (bytes.length >= 2 && (a === 0 || b === 0)) return 'is saved as UTF-16 text; save it as UTF-8';
  return undefined;
}

/** Line and column (both from 1) of a character offset. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const lines = before.split('\n');
  return { line: lines.length, column: (lines.at(-1)?.length ?? 0) + 1 };
}

/**
 * `line:column: not valid JSON: reason`, the form editors and terminals open at the spot.
 */
function syntaxProblem(text: string): string {
  const found = jsonSyntaxError(text) ?? { offset: text.length, reason: 'not readable' };
  const { line, column } = lineAndColumn(text, found.offset);
  return `${line}:${column}: not valid JSON: ${found.reason}`;
}

function describeTop(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

/**
 * Reads apps/<name>/app.json: one sentence for each way a path can fail to be a UTF-8 JSON
 * object, so none of them reaches the schema as a puzzle. A UTF-8 byte order mark is allowed.
 */
export function readDocumentFile(file: string): DocumentFileRead {
  const failed = (sentence: string): DocumentFileRead => ({
    ok: false,
    line: `${file}: ${sentence}`,
  });
  const problem = fileProblem(file);
  if (problem !== undefined) return failed(problem);
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    return failed(unreadable(errorCode(error)));
  }
  const encoding = encodingProblem(bytes);
  if (encoding !== undefined) return failed(encoding);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(utf8BomPattern, '');
  } catch {
    return failed('is not UTF-8 text; save it as UTF-8');
  }
  let input: unknown;
  try {
    input = JSON.parse(text);
  } catch {
    return { ok: false, line: `${file}:${syntaxProblem(text)}` };
  }
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return failed(`must hold one JSON object ({ … }); it holds ${describeTop(input)}`);
  }
  return { ok: true, input: input as Readonly<Record<string, unknown>> };
}
