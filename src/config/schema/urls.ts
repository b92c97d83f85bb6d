import { maxUrlLength } from './limits';

/**
 * A host name or address as the URL parser writes it: no wildcard, space, quote or empty
 * part. An IPv6 literal is not one: the page's security policy cannot name it, so the page
 * could never reach it.
 */
const plainHost = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

const ipv6Host = /^\[[0-9a-f:.]+\]$/;

/** Where an address is used: a link is opened by the launcher, not by the page. */
type HostUse = 'page' | 'launcher';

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

function hostProblem(url: URL, use: HostUse): string | undefined {
  const host = url.hostname;
  if (host === '') return `the address ${JSON.stringify(url.href)} names no host`;
  if (ipv6Host.test(host)) {
    return use === 'launcher'
      ? undefined
      : `host ${host} is an IPv6 address, which the page's security policy cannot name; use a host name`;
  }
  if (!plainHost.test(host)) {
    return `host ${JSON.stringify(url.hostname)} is not a plain host name (no wildcards, spaces or quotes)`;
  }
  return undefined;
}

/**
 * A user name or password before the host mostly serves to disguise where an address leads
 * (`https://play.google.com:store@evil.example/` opens evil.example).
 */
function credentialsProblem(url: URL): string | undefined {
  if (url.username === '' && url.password === '') return undefined;
  return `the address holds a user name or password before "@" (it leads to ${JSON.stringify(url.host)}); addresses with credentials are not allowed`;
}

function webUrlProblem(url: URL, use: HostUse): string | undefined {
  return hostProblem(url, use) ?? credentialsProblem(url);
}

function schemeProblem(url: URL, secure: boolean): string | undefined {
  const schemes = secure ? ['https:'] : ['https:', 'http:'];
  if (schemes.includes(url.protocol)) return undefined;
  return secure
    ? `the address must begin with https:// (got ${JSON.stringify(url.protocol)})`
    : `the address must begin with https:// or http:// (got ${JSON.stringify(url.protocol)})`;
}

/**
 * An address the app connects to (a service, a network track); these also enter the page's
 * security policy, so their host must be a plain name. `secure`: https only. The scheme is
 * read as the URL parser reads it, in any letter case.
 */
export function serviceUrlProblem(text: string, secure: boolean): string | undefined {
  const parsed = parse(text);
  if ('problem' in parsed) return parsed.problem;
  return schemeProblem(parsed.url, secure) ?? webUrlProblem(parsed.url, 'page');
}

/** An address a tap opens through the platform's launcher, which must never refuse it. */
export function linkUrlProblem(text: string, rules: LinkRules): string | undefined {
  const parsed = parse(text);
  if ('problem' in parsed) return parsed.problem;
  const { url } = parsed;
  if (!rules.launchable(text)) {
    return `${JSON.stringify(text)} cannot be opened: its scheme must be one of ${rules.schemes.join(', ')}`;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return webUrlProblem(url, 'launcher');
  }
  return credentialsProblem(url);
}

/** The player trims a track's path; its scheme may be written in any letter case. */
export function networkTrackProblem(path: string): string | undefined {
  if (!/^https?:\/\//i.test(path.trim())) {
    return `a network track's address must begin with "https://" or "http://"`;
  }
  return serviceUrlProblem(path.trim(), false);
}

export function adSettingsProblem(baseUrl: string): string | undefined {
  if (!/^https:\/\//i.test(baseUrl.trim())) {
    return 'the ad-settings service must be an https:// address';
  }
  return serviceUrlProblem(baseUrl, true);
}

/*
 * The crash reporter's own reading of an address (a DSN): scheme, public key, optional secret,
 * host, optional port, then a path whose last part begins with the project's number. It takes
 * the text as it is, so white space around it already fails. An address it cannot read turns
 * crash reporting off without a word, so the build refuses it instead.
 */
const dsnForm =
  /^(?<scheme>\w+):\/\/(?:(?<key>[^:@/]*)(?::(?<secret>[^@/]*))?@)?(?<host>\[[:.%\w]+\]|[\w.-]+)(?::(?<port>\d+))?(?:\/(?<path>.*))?$/;
const dsnWord = /^\w+$/;

/** A crash-report address, by the rules the crash reporter applies when it reads one. */
export function crashReportsProblem(dsn: string): string | undefined {
  const parsed = parse(dsn);
  if ('problem' in parsed) return parsed.problem;
  // The public key is written where a user name would be: credentials are its form here.
  const general = schemeProblem(parsed.url, false) ?? hostProblem(parsed.url, 'page');
  if (general !== undefined) return general;
  const form = dsnForm.exec(dsn)?.groups;
  if (form === undefined) {
    return `the crash reporter cannot read this address; it is written https://<public key>@<host>/<project number>`;
  }
  if (form.scheme !== 'http' && form.scheme !== 'https') {
    return `the crash reporter reads the scheme in lower case only (got ${JSON.stringify(form.scheme)})`;
  }
  const key = form.key ?? '';
  if (key === '') {
    return 'the crash-report address names no public key (https://<public key>@<host>/<project number>)';
  }
  if (!dsnWord.test(key)) {
    return `the crash-report address's public key ${JSON.stringify(key)} may hold only letters, digits and "_"`;
  }
  const secret = form.secret ?? '';
  if (secret !== '' && !dsnWord.test(secret)) {
    return 'the crash-report address\'s secret key may hold only letters, digits and "_"';
  }
  const project = (form.path ?? '').split('/').pop() ?? '';
  if (!/^\d/.test(project)) {
    return 'the crash-report address names no project: its path must end with the project number';
  }
  return undefined;
}
