/** The About activity's route, which every configuration has. */
export const aboutRoute = '/about';

/** The splash screen's route, which the runtime adds itself. */
export const splashRoute = '/splash';

/** Routes the runtime owns: an activity with one of them could never be opened. */
export const reservedRoutes: readonly string[] = [splashRoute];
