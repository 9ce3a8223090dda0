// Everything one bench run measured, as the report reads it.
import type { BundleSize } from './bundleSize';
import type { ColdStartResult } from './coldStart';
import type { FirstPaint } from './firstPaint';
import type { TapSamples } from './tapToPaint';
import type { FloorRound, GuideSummary, ReadSamples, SyncRound } from './shared/protocol';
import type { WordSearchSamples } from './shared/wordProtocol';

export interface StoreResults {
  guide: GuideSummary;
  userAgent: string;
  tokenising: number;
  firstSync: Array<{ app: SyncRound; floor: FloorRound }>;
  resync: Array<{ app: SyncRound; floor: FloorRound }>;
  noChange: Array<{ app: SyncRound; floor: number }>;
  noChangeAfterResync: Array<{ app: SyncRound; floor: number }>;
  getPage: ReadSamples;
  search: ReadSamples & { hits: number; mismatches: number };
  getPageParts: Record<string, number[]>;
  searchParts: Record<string, number[]>;
  /** The search screen's word search. */
  wordSearch?: WordSearchSamples;
  filesPerTransaction: { perRecord: number; perTable: number };
  timer: { resolution: number; isolated: boolean };
}

export interface BenchResults {
  startedAt: Date;
  elapsedSeconds: number;
  machine: string;
  store?: StoreResults;
  storeError?: string;
  coldStart?: ColdStartResult;
  coldStartError?: string;
  bundles: BundleSize[];
  bundleError?: string;
  /** Tap to paint, app and peer shell, per CPU rate. */
  taps?: Record<'1' | '4', TapSamples>;
  tapError?: string;
  /** Per screen, one cold measurement each. */
  firstPaint?: Record<string, FirstPaint>;
  firstPaintError?: string;
}
