/*
 * Checks the bench's statistics on samples small enough to work out by hand, empty input included,
 * then the per-figure summary built on the median.
 */
import { expect, it } from 'vitest';
import { summarise } from './spin';
import { max, median, percentile } from './stats';

it.each([
  ['median, odd count', median([5, 1, 3]), 3],
  ['median, even count', median([4, 1, 3, 2]), 2.5],
  [
    'p95 by nearest rank',
    percentile(
      [...Array(20).keys()].map((i) => i + 1),
      95,
    ),
    19,
  ],
  ['p50 of one sample', percentile([7], 50), 7],
  ['max', max([2, 9, 4]), 9],
  ['median of nothing', median([]), NaN],
  ['max of nothing', max([]), NaN],
])('%s', (_, value, expected) => {
  // toBe compares with Object.is, so the NaN rows match; with === they would fail.
  expect(value).toBe(expected);
});

it('summarises each figure of the samples by its median, keeping the samples', () => {
  const samples = [
    { mainMs: 300, frames: 290 },
    { mainMs: 100, frames: 300 },
    { mainMs: 200, frames: 298 },
  ];
  // summarise copies the array, so toEqual compares contents; toBe would fail on samples.
  expect(summarise(samples)).toEqual({ runs: 3, samples, mainMs: 200, frames: 298 });
});
