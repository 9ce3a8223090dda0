export interface VideoSource {
  src: string;
  type: string;
}

/** Control interface handed over once the player is ready. */
export interface VideoPlayerApi {
  /** starts playing; a refused or failed start is left to the player's own display */
  play(): Promise<void>;
  pause(): void;
  /** pauses and goes back to the start */
  stop(): void;
  readonly element: HTMLVideoElement;
}
