import { createContext, useContext, type ReactNode } from 'react';
import { EMPTY, type Observable } from 'rxjs';

/** The system bars as the splash uses them: hidden while it is up. */
export interface SystemOverlays {
  hide(): Promise<void>;
  show(): Promise<void>;
}

export interface SplashServices {
  /** Delays the ad-settings service sends, in milliseconds; each restarts the timer. */
  readonly splashDelays: Observable<number>;
  readonly systemBars: SystemOverlays;
  readonly now?: () => number;
  readonly random?: () => number;
}

const noOverlays: SystemOverlays = {
  hide: () => Promise.resolve(),
  show: () => Promise.resolve(),
};

const standalone: SplashServices = { splashDelays: EMPTY, systemBars: noOverlays };

const SplashServicesContext = createContext<SplashServices>(standalone);

export function SplashServicesProvider({
  services,
  children,
}: {
  services: SplashServices;
  children: ReactNode;
}) {
  return <SplashServicesContext value={services}>{children}</SplashServicesContext>;
}

/** Without a provider: no service delays and no system bars. */
export function useSplashServices(): SplashServices {
  return useContext(SplashServicesContext);
}
