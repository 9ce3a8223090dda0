import { lastSeen } from '../lastSeen';
import type { TabDef } from './types';

/** Which sides of a tab row have more tabs waiting out of view. */
export interface RowOverflow {
  start: boolean;
  end: boolean;
}

// By the row's headings, as measured while scrolled to its start (where a row starts).
const rows = lastSeen<RowOverflow>();

const keyOf = (tabs: readonly TabDef[]): string => tabs.map((tab) => tab.heading).join('\u0001');

export const overflowOf = (tabs: readonly TabDef[]): RowOverflow | undefined => rows.get(keyOf(tabs));

export function keepOverflow(tabs: readonly TabDef[], overflow: RowOverflow): void {
  rows.keep(keyOf(tabs), { ...overflow });
}
