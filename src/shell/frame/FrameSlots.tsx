import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { ActivityConfig } from '../../config';

/** What a part drawn in a frame's slot is told: the activity of the frame. */
export interface FrameSlotProps {
  readonly activity: ActivityConfig;
}

/**
 * Parts the composition puts into every activity frame, which the shell itself may not build
 * (they belong to layers above it).
 */
export interface FrameSlots {
  /** Drawn between the content and the banner; the content makes room for it. */
  readonly aboveBanner?: ComponentType<FrameSlotProps>;
}

const FrameSlotsContext = createContext<FrameSlots>({});

/** Gives every frame below the parts of its slots; keep `slots` the same object across renders. */
export function FrameSlotsProvider({
  slots,
  children,
}: {
  readonly slots: FrameSlots;
  readonly children: ReactNode;
}) {
  return <FrameSlotsContext value={slots}>{children}</FrameSlotsContext>;
}

export function useFrameSlots(): FrameSlots {
  return useContext(FrameSlotsContext);
}
