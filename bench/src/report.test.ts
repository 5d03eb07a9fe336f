import { describe, expect, it } from 'vitest';
import { budgets, type Results, type SpinResult } from './report';
import type { SpinSample } from './spin';

function spin(mainMsPerFrame: number, p95 = 16.7, maxes = [16.7]): SpinResult {
  const samples = maxes.map((max) => ({ mainMsPerFrame, p95, max }) as SpinSample);
  return { ...samples[0]!, spins: samples.length, samples } as SpinResult;
}

function results(overrides: Partial<Results> = {}): Results {
  return {
    startedAt: '',
    seconds: 0,
    settings: {},
    machine: {},
    spin: { ours: spin(0.5), 'spin-wheel': spin(20), 'react-custom-roulette': spin(6) },
    load: {
      firstPage: { js: { raw: 0, gzip: 160_000, files: [] }, css: { raw: 0, gzip: 0, files: [] } },
      lighthouse: {
        runs: 1,
        performance: 98,
        accessibility: 100,
        bestPractices: 100,
        lcpMs: 0,
        tbtMs: 0,
        cls: 0,
        failing: [],
      },
    },
    memory: {
      spins: 200,
      trips: 50,
      afterOneSpin: 5e6,
      afterAllSpins: 6e6,
      codeGrowth: 0,
      beforeTrips: 0,
      afterTrips: 0,
    },
    ...overrides,
  };
}

const verdicts = (r: Results) => Object.fromEntries(budgets(r).map((b) => [b.name, b.met]));

describe('budgets', () => {
  it('are met exactly at their limits', () => {
    expect(Object.values(verdicts(results())).every(Boolean)).toBe(true);
  });

  it.each([
    ['main thread per frame', { ours: spin(0.61) }],
    ['p95 frame interval', { ours: spin(0.5, 17.6) }],
    // One spin with a frame of three vsyncs fails, even when the median spin is smooth.
    ['longest frame, any spin', { ours: spin(0.5, 16.7, [16.7, 50, 16.7]) }],
  ])('%s fails just past its limit', (name, spins) => {
    const r = results();
    r.spin = { ...r.spin, ...spins };
    expect(verdicts(r)[name]).toBe(false);
  });

  it('allows a frame of two vsyncs', () => {
    const r = results();
    r.spin.ours = spin(0.5, 16.7, [33.3]);
    expect(verdicts(r)['longest frame, any spin']).toBe(true);
  });

  it('are not met where a figure is missing', () => {
    const r = results({ memory: { error: 'page closed' } });
    r.spin['react-custom-roulette'] = { error: 'timeout' };
    const b = budgets(r);
    expect(b.find((x) => x.name === 'main thread per frame')).toMatchObject({ met: false });
    expect(b.find((x) => x.name.startsWith('heap growth'))).toMatchObject({
      met: false,
      value: 'n/a',
    });
  });
});
