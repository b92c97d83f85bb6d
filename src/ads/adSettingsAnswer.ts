import type { HttpResponse } from '../platform';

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

/** The body as text in the charset its content type names, Latin-1 when it names none. */
export function decodeBody(response: HttpResponse): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(response.contentType ?? '')?.[1];
  if (charset === undefined) {
    let text = '';
    for (const byte of response.body) text += String.fromCharCode(byte);
    return text;
  }
  return new TextDecoder(charset).decode(response.body);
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
    throw new AdSettingsAnswerError(`The answer is not an object: ${JSON.stringify(answer)}`);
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
  return new AdSettingsAnswerError(`"${name}" is not ${expected}: ${JSON.stringify(value)}`);
}
