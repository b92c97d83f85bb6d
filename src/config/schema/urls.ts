import { maxUrlLength } from './limits';

/** A host name or address as the URL parser writes it: no wildcard, space, quote or empty part. */
const plainHost =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])$/;

export interface LinkRules {
  /** The schemes a tap may hand to another app, for the sentence. */
  readonly schemes: readonly string[];
  /** Whether the platform's launcher accepts the address (the same rule the tap uses). */
  readonly launchable: (url: string) => boolean;
}

type Parsed = { readonly url: URL } | { readonly problem: string };

function parse(text: string): Parsed {
  if (text.length > maxUrlLength) {
    return {
      problem: `the address is ${text.length} characters long; at most ${maxUrlLength} are allowed`,
    };
  }
  if (!URL.canParse(text)) return { problem: `${JSON.stringify(text)} is not an address` };
  return { url: new URL(text) };
}

function hostProblem(url: URL): string | undefined {
  if (url.hostname === '') return `the address ${JSON.stringify(url.href)} names no host`;
  if (!plainHost.test(url.hostname)) {
    return `host ${JSON.stringify(url.hostname)} is not a plain host name (no wildcards, spaces or quotes)`;
  }
  return undefined;
}

/**
 * An address the app connects to (a service, a network track); these also enter the page's
 * security policy, so their host must be a plain name. `secure`: https only.
 */
export function serviceUrlProblem(text: string, secure: boolean): string | undefined {
  const parsed = parse(text);
  if ('problem' in parsed) return parsed.problem;
  const { url } = parsed;
  const schemes = secure ? ['https:'] : ['https:', 'http:'];
  if (!schemes.includes(url.protocol)) {
    return secure
      ? `the address must begin with https:// (got ${JSON.stringify(url.protocol)})`
      : `the address must begin with https:// or http:// (got ${JSON.stringify(url.protocol)})`;
  }
  return hostProblem(url);
}

/** An address a tap opens through the platform's launcher, which must never refuse it. */
export function linkUrlProblem(text: string, rules: LinkRules): string | undefined {
  const parsed = parse(text);
  if ('problem' in parsed) return parsed.problem;
  const { url } = parsed;
  if (!rules.launchable(text)) {
    return `${JSON.stringify(text)} cannot be opened: its scheme must be one of ${rules.schemes.join(', ')}`;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? hostProblem(url) : undefined;
}
