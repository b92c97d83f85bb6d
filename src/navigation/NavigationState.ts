import { StateHolder } from '../core';
import type { NavigatorObserver } from './Navigator';

export interface NavigationState {
  /** The route on top of the navigator; "/" until the first push. */
  readonly currentRoute: string;
  /** The audio activity whose playlist the audio service holds; the text "null" once stopped. */
  readonly playbackOwnerRoute?: string;
}

export const stoppedPlaybackOwner = 'null';

export class NavigationStateHolder extends StateHolder<NavigationState> {
  constructor() {
    super({ currentRoute: '/' });
  }
}

/** Keeps `currentRoute` on the name of the top route. */
export function routeTracker(holder: NavigationStateHolder): NavigatorObserver {
  return {
    didPush(route) {
      holder.update({ currentRoute: route.name });
    },
    didPop(_route, top) {
      if (top !== undefined) holder.update({ currentRoute: top.name });
    },
  };
}
