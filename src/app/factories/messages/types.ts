/** One ECAM message of the built-in catalogue. */
export interface EcamMessageEntry {
  /** Markup: the engine part in a `span`, one blank, then the rest of the message. */
  indication: string;
  /** What the message means, in one or two sentences. */
  meaning: string;
  /** Causes, effects and crew considerations (Level 3 and Level 2 only). */
  additional?: string;
  /** The entry is open. */
  current: boolean;
  /** Path of the picture showing the message on the display. */
  src: string;
}

export type EcamMessageList = EcamMessageEntry[];
