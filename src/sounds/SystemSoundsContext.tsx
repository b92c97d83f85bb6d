import { createContext, useContext, type ReactNode } from 'react';
import type { SystemSoundSetter } from './SystemSoundSetter';

const SystemSoundsContext = createContext<SystemSoundSetter | undefined>(undefined);

export function SystemSoundsProvider({
  systemSounds,
  children,
}: {
  systemSounds: SystemSoundSetter | undefined;
  children: ReactNode;
}) {
  return <SystemSoundsContext value={systemSounds}>{children}</SystemSoundsContext>;
}

/** The app's system-sound service, or `undefined` where the app runs without one. */
export function useSystemSounds(): SystemSoundSetter | undefined {
  return useContext(SystemSoundsContext);
}
