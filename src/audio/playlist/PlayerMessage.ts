/** The title and body of a failure or notice for the user. Equal only to itself. */
export interface PlayerMessage {
  readonly title: string;
  readonly message: string;
}

const empty: PlayerMessage = Object.freeze({ title: '', message: '' });

export const PlayerMessage = {
  /** A new record each time, so the same texts twice are still two values. */
  create: (title: string, message: string): PlayerMessage => Object.freeze({ title, message }),
  /** The initial value wherever a message is held. */
  empty,
  equals: (a: PlayerMessage, b: PlayerMessage): boolean => a === b,
} as const;
