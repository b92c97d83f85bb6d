import { useEffect, useEffectEvent } from 'react';
import { useRuntime, useScreen } from '../../runtime';

/** While `active`, the back action is offered to `handler` before the route is popped. */
export function useBackHandler(active: boolean, handler: () => boolean): void {
  const { back } = useRuntime();
  const { route } = useScreen();
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!active) return undefined;
    return back.register(() => onBack(), route.key);
  }, [active, back, route.key]);
}
