/*
 * Hands one Runtime down the React tree; the null default marks a missing provider, so useRuntime
 * throws at once instead of returning null.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Runtime } from './Runtime';

const RuntimeContext = createContext<Runtime | null>(null);

export function RuntimeProvider({ runtime, children }: { runtime: Runtime; children: ReactNode }) {
  return <RuntimeContext value={runtime}>{children}</RuntimeContext>;
}

export function useRuntime(): Runtime {
  const runtime = useContext(RuntimeContext);
  if (runtime === null) throw new Error('useRuntime outside RuntimeProvider');
  return runtime;
}
