// What the bench page measures of the word search and hands back to the runner. Types only.
import type { ReadSamples } from './protocol';

export interface WordSearchSamples {
  /** Three-word queries: the app's word search against a raw floor doing the same reads. */
  threeWords: ReadSamples & { queries: string[]; hits: number; mismatches: number };
  /** One-word queries: the word search against today's exact-token search of the same words. */
  oneWord: { words: number[]; exact: number[]; terms: number };
}

export interface WordBenchPageApi {
  wordSearchSamples(count: number): Promise<WordSearchSamples>;
}

declare global {
  interface Window {
    wordBench?: WordBenchPageApi;
  }
}
