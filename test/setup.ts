// Component tests opt into jsdom with a `@vitest-environment jsdom` docblock.
import { afterEach, beforeAll } from 'vitest';

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});

// The activity screens load on demand in the app; component tests start with them loaded,
// as the app has them by the time the splash gives way.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  // The suite runs a file per core: a drawer's or a dialog's exit transition can take longer
  // than the one second the queries wait by default while every core is busy.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 4000 });
  const { preloadScreens } = await import('../src/app/testing');
  await preloadScreens();
});
