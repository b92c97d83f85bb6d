/** The About activity's route, which every configuration has. */
export const aboutRoute = '/about';
