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
  const { preloadScreens } = await import('../src/app/root');
  await preloadScreens();
});
