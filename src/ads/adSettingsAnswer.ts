import { answerSummary, answerText, type HttpResponse } from '../platform';

/** The longest delay a timer can hold (2^31 − 1 ms); longer ones fire at once. */
export const maxTimerDelayMs = 2_147_483_647;

/** A splash longer than this would look like a frozen app. */
export const maxSplashDelayMs = 60_000;

export class AdSettingsAnswerError extends Error {
  override name = 'AdSettingsAnswerError';
}

/** What an answer of the ad-settings service can change. */
export interface AnswerTarget {
  setEnabled(enabled: boolean): void;
  setMinInterval(ms: number): void;
  addSplashDelay(ms: number): void;
}

/** The answer's JSON value; its text is decoded as the answer says, UTF-8 otherwise. */
export function parseAnswer(response: HttpResponse): unknown {
  try {
    return JSON.parse(answerText(response));
  } catch {
    // The parser's message quotes the text; a log line names only what was wrong.
    throw new AdSettingsAnswerError(`The answer is not JSON (${answerSummary(response)})`);
  }
}

const memberNames = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'];

/** For the log: the members this client reads, each value cut short; no other member. */
export function answerFields(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return preview(answer);
  }
  const members = answer as Readonly<Record<string, unknown>>;
  const read = memberNames
    .filter((name) => Object.hasOwn(members, name))
    .map((name) => `${name}=${preview(members[name])}`);
  return read.length === 0 ? 'no settings' : read.join(', ');
}

/** A parsed JSON value as text, at most 40 characters. */
function preview(value: unknown): string {
  const text = JSON.stringify(value);
  return text.length <= 40 ? text : `${text.slice(0, 39)}…`;
}

/**
 * Applies an answer member by member, in this order: "isEnabled", "interstitialDelay", then
 * the splash pair "splashDelayMin" / "splashDelayMax" when both are there.
 * - An absent or null member changes nothing.
 * - A member of the wrong type throws; the members before it keep their effect.
 * - The interval is clamped to what a timer can hold, the splash bounds to 0 … 60 s, and a
 *   whole number is drawn between the bounds, both included.
 * - A maximum below the minimum publishes nothing and throws.
 */
export function applyAnswer(answer: unknown, target: AnswerTarget, random: () => number): void {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new AdSettingsAnswerError(`The answer is not an object: ${preview(answer)}`);
  }
  const members = answer as Readonly<Record<string, unknown>>;

  const enabled = members.isEnabled;
  if (isPresent(enabled)) {
    if (typeof enabled !== 'boolean') throw wrongType('isEnabled', 'a boolean', enabled);
    target.setEnabled(enabled);
  }

  const delay = members.interstitialDelay;
  if (isPresent(delay))
    target.setMinInterval(clamp(integer('interstitialDelay', delay), maxTimerDelayMs));

  const min = members.splashDelayMin;
  const max = members.splashDelayMax;
  if (isPresent(min) && isPresent(max)) {
    const low = integer('splashDelayMin', min);
    const high = integer('splashDelayMax', max);
    if (high < low) {
      throw new AdSettingsAnswerError(`splashDelayMax ${high} is below splashDelayMin ${low}`);
    }
    const from = clamp(low, maxSplashDelayMs);
    const to = clamp(high, maxSplashDelayMs);
    target.addSplashDelay(from + Math.floor(random() * (to - from + 1)));
  }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function integer(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongType(name, 'a whole number', value);
  }
  return value;
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

function wrongType(name: string, expected: string, value: unknown): AdSettingsAnswerError {
  return new AdSettingsAnswerError(`"${name}" is not ${expected}: ${preview(value)}`);
}
