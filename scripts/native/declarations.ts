import type { LaunchableScheme } from '../../src/platform';
import { applyEdit, type Edit } from './xml';

/**
 * The deep-link schemes both phones open the app with: the two spellings the push service's
 * launch URLs use (src/push/launchUrls.ts reads them), both because Android compares schemes
 * case-sensitively.
 */
export const deepLinkSchemes: readonly string[] = ['velottav3', 'velottaV3'];

const view = 'android.intent.action.VIEW';
const sendTo = 'android.intent.action.SENDTO';
const dial = 'android.intent.action.DIAL';

/** How a phone lets the app ask whether it can open addresses in one scheme. */
interface SchemeQuery {
  /**
   * Android 11+: the actions of the `<queries>` intents with this scheme. The app sees only
   * the apps these intents reach; the app launcher asks with VIEW, while mail and phone apps
   * may answer SENDTO or DIAL only, so both are declared and either makes them visible.
   */
  readonly android: readonly string[];
  /** iOS: listed in `LSApplicationQueriesSchemes`, without which `canOpenURL` answers false. */
  readonly ios: boolean;
}

/**
 * Every scheme the app hands to other apps (`launchableUrl`), on the phones that have a
 * handler for it: Google Play's "market" on Android, the App Store's "itms-apps" on iOS. Web
 * addresses are opened without asking, so iOS is not told about them.
 */
export const schemeQueries: Readonly<Record<LaunchableScheme, SchemeQuery>> = {
  http: { android: [view], ios: false },
  https: { android: [view], ios: false },
  mailto: { android: [sendTo, view], ios: true },
  tel: { android: [dial, view], ios: true },
  sms: { android: [sendTo, view], ios: true },
  market: { android: [view], ios: false },
  'itms-apps': { android: [], ios: true },
  'itms-appss': { android: [], ios: true },
};

/** The `<queries>` intents of the Android project, in the order they are written. */
export const androidQueries: readonly { readonly action: string; readonly scheme: string }[] =
  Object.entries(schemeQueries).flatMap(([scheme, query]) =>
    query.android.map((action) => ({ action, scheme })),
  );

/** The `LSApplicationQueriesSchemes` of the iOS project. */
export const iosQueriedSchemes: readonly string[] = Object.entries(schemeQueries)
  .filter(([, query]) => query.ios)
  .map(([scheme]) => scheme);

/** A project file whose shape leaves no sound place for a declaration. */
export class DeclarationError extends Error {
  override name = 'DeclarationError';
}

/** An edit of the text, or none when the declaration is already there. */
export type Step = (source: string) => Edit | undefined;

/**
 * Applies each step until it has nothing left to do, reading the text afresh after every
 * edit so no step works on stale offsets.
 */
export function applySteps(source: string, steps: readonly Step[]): string {
  let result = source;
  for (const step of steps) {
    for (let round = 0; ; round++) {
      // A step that never settles is a fault here, not in the file: stop rather than loop.
      if (round === 50) throw new Error('a declaration step does not settle');
      const edit = step(result);
      if (edit === undefined) break;
      result = applyEdit(result, edit);
    }
  }
  return result;
}
