/** The system's status and navigation bars; where there are none, both calls do nothing. */
export interface SystemBars {
  hide(): Promise<void>;
  show(): Promise<void>;
}
