import { createContext, useContext, type ReactNode } from 'react';
import type { AdServices } from './startAds';

const AdsContext = createContext<AdServices | undefined>(undefined);

export function AdsProvider({
  ads,
  children,
}: {
  ads: AdServices | undefined;
  children: ReactNode;
}) {
  return <AdsContext value={ads}>{children}</AdsContext>;
}

/** The ad services, or `undefined` where the app runs without ads (component tests). */
export function useAds(): AdServices | undefined {
  return useContext(AdsContext);
}
