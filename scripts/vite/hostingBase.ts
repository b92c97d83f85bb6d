/** The public path an app is built for, as `BASE` gives it. */
export type HostingBase =
  { readonly ok: true; readonly base: string } | { readonly ok: false; readonly message: string };

/** The app at the root of its host: what phones serve and what the build gives without `BASE`. */
export const rootBase = '/';

/**
 * A path of plain segments between slashes. The base reaches the page's markup, its inline
 * styles, the manifest and the worker's scope unescaped, so nothing beyond URL-safe
 * characters is let in; `.` and `..` segments would point outside the folder served.
 */
const absoluteBase = /^\/(?:[A-Za-z0-9._~-]+\/)*$/;

/**
 * `BASE` checked: unset (or empty) is the root; otherwise a path that starts and ends with
 * "/", or "./" for a build that works from whatever folder it is copied to.
 */
export function hostingBase(value: string | undefined): HostingBase {
  if (value === undefined || value === '') return { ok: true, base: rootBase };
  if (value === './') return { ok: true, base: value };
  const segments = value.split('/');
  if (absoluteBase.test(value) && !segments.some((part) => part === '.' || part === '..')) {
    return { ok: true, base: value };
  }
  return {
    ok: false,
    message:
      `BASE=${JSON.stringify(value)} is not a hosting path: give one that starts and ends ` +
      'with "/" (letters, digits, "-", ".", "_" and "~" between the slashes, e.g. /apps/solenne/) or "./".',
  };
}
