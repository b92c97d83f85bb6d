/** Width of the app's column on screens wider than a phone. */
export const phoneWidth = 480;
