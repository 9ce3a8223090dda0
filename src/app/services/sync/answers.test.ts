/*
 * Checks how the times of the nine change answers are reduced to a newest and a settled one, and
 * that an incomplete answer is an error rather than a time.
 */
import { describe, expect, it } from 'vitest';
import { answerTimes, type RawAnswer } from './answers';
import { CHANGE_QUERIES } from './syncDocuments';
import { IncompleteAnswerError } from './syncErrors';

/**
 * Pairs the times with the queries by position. An undefined entry leaves the lastUpdate key out
 * altogether, which is a different case from an explicit null.
 */
const answers = (lastUpdates: unknown[]): RawAnswer[] =>
  CHANGE_QUERIES.map(({ root }, i) => ({
    data: { [root]: lastUpdates[i] === undefined ? { data: [] } : { data: [], lastUpdate: lastUpdates[i] } },
  }));

describe('answerTimes', () => {
  it.each([
    ['the largest and the smallest of the nine', [3, 9, 1, 4, 7, 2, 2, 2, 2], 9, 1],
    ['one cut for all', [6, 6, 6, 6, 6, 6, 6, 6, 6], 6, 6],
    ['null counts as 0', [null, null, null, null, null, null, null, null, null], 0, 0],
    ['null beside numbers', [null, 4, null, null, null, null, null, null, null], 4, 0],
    ['a missing value gives NaN', [3, 9, undefined, 0, 7, 2, 2, 2, 2], Number.NaN, Number.NaN],
  ])('%s', (_case, lastUpdates, newest, settled) => {
    // toEqual treats NaN as equal to NaN, so the missing value case can be compared like the
    // others.
    expect(answerTimes(answers(lastUpdates))).toEqual({ newest, settled });
  });

  it('fails on an answer without data or without its root field, carrying the errors', () => {
    const errors = [{ message: 'unauthorized' }];
    const withoutData = answers([1, 1, 1, 1, 1, 1, 1, 1, 1]);
    withoutData[4] = { data: null, errors };
    expect(() => answerTimes(withoutData)).toThrow(new IncompleteAnswerError('pagesSync', errors));

    const withoutRoot = answers([1, 1, 1, 1, 1, 1, 1, 1, 1]);
    // A null root is not a record, so it fails just as an absent one does.
    withoutRoot[0] = { data: { mediaSync: null } };
    expect(() => answerTimes(withoutRoot)).toThrow(IncompleteAnswerError);
  });
});
