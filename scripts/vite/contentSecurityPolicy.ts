import type { AppDocument } from '../../src/config';
import { documentAddresses, type AddressUse } from '../../src/config/schema';

// A source of the policy is a scheme and a plain host (validation refuses anything else); an
// origin that is not, such as one with a wildcard or a quote, would widen or break the policy.
// The policy's grammar has no IPv6 literal: Chromium drops such a source.
const plainOrigin = /^https?:\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d+)?$/;

function origin(url: string): string | undefined {
  if (!URL.canParse(url)) return undefined;
  const { origin: found } = new URL(url);
  return plainOrigin.test(found) ? found : undefined;
}

/**
 * The production page's policy: its own files, the inline styles the component library
 * injects, and the outside services the configuration names (crash reports, ad settings,
 * network tracks), with the service worker and web manifest of the installable app.
 * Nothing else loads or connects.
 */
export function contentSecurityPolicy(doc: AppDocument): string {
  const addresses = documentAddresses(doc);
  const originsFor = (use: AddressUse): (string | undefined)[] =>
    addresses.filter((address) => address.use === use).map((address) => origin(address.url));
  const trackOrigins = originsFor('track');
  const services = [...originsFor('crashReports'), ...originsFor('adSettings')];
  const known = (list: (string | undefined)[]): string[] => [
    ...new Set(list.filter((o) => o !== undefined)),
  ];
  const media = known(trackOrigins);
  const connect = known([...services, ...trackOrigins]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ['media-src', "'self'", 'blob:', ...media].join(' '),
    ['connect-src', "'self'", ...connect].join(' '),
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
