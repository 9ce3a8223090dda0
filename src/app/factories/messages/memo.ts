import { buildEntries } from './entry';

export const MEMO_FOLDER = '/assets/images/ecam-messages/memo/';

/** Memo items: temporary conditions, shown in green or amber on the memo area. */
export const memo = buildEntries(MEMO_FOLDER, [
  {
    enginePart: 'ENG 1(2)',
    rest: 'WARM UP IN PROG',
    file: 'memo.png',
    meaning:
      'The engine is in its warm-up period after start; the memo stays until the oil has reached the temperature needed for take-off thrust.',
  },
]);
