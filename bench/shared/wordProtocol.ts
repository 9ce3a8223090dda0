// What the bench page measures of the word search and hands back to the runner. Types only.
import type { ReadSamples } from './protocol';

export interface WordSearchSamples {
  /** Three-word queries: the app's word search against a raw floor doing the same work. */
  threeWords: ReadSamples & {
    queries: string[];
    hits: number;
    /** Answers whose pages differ from the floor's. */
    mismatches: number;
    /** The search as it was before the word index, same queries. */
    previous: number[];
  };
  /** One-word queries: the word search against today's exact-token search of the same words. */
  oneWord: { words: number[]; exact: number[]; raw: number[]; previous: number[]; terms: number };
  /** The word index: the first search after a write (which drops it) against the later ones. */
  index: {
    /** First search after a write: reading the store, making the index, answering. */
    first: number[];
    /** The floor's: the same records read raw in one transaction, the same index made. */
    rawFirst: number[];
    /** The look-up in the index alone, no reads: per three-word query and per one-word term. */
    lookups: { threeWords: number[]; oneWord: number[] };
    bytes: number;
    tokens: number;
    pages: number;
  };
  /** Old and new answers compared record by record (pages, templates, chapters). */
  previousCheck: { queries: number; results: number; differing: string[] };
}

export interface WordBenchPageApi {
  wordSearchSamples(count: number): Promise<WordSearchSamples>;
}

declare global {
  interface Window {
    wordBench?: WordBenchPageApi;
  }
}
