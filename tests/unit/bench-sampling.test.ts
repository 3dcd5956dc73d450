/*
 * Feeds made-up page and floor timings to the sampling functions and checks how many pairs they
 * take before a ratio is judged against a budget. The timings come from the sine and cosine of a
 * counter, not a random source, so the exact counts asserted here can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { pairsUntilDecided, ratioInterval, undecided } from '../../bench/sampling.ts';

/** Loads of a page at `ratio` times a floor of 100, each spread by up to ±`spread` (a fixed sequence). */
function loads(ratio: number, spread: number): () => Promise<[number, number]> {
  // Kept across calls, so successive pairs differ, while a new call of loads starts the same
  // sequence again.
  let i = 0;
  return () => {
    i += 1;
    // Two unrelated wobbles, so page and floor do not move together.
    const a = Math.sin(i * 12.9898) * spread;
    const b = Math.cos(i * 78.233) * spread;
    // At ratio 1.25 and spread 0.3 the page stays within 87.5 to 162.5 and the floor within 70 to
    // 130.
    return Promise.resolve([100 * ratio * (1 + a), 100 * (1 + b)]);
  };
}

describe('bench loads until the verdict is decided', () => {
  // The first two cases stop after one round of 15 pairs; the third sits right on the budget and
  // runs on to the cap of 45.
  it.each([
    { what: 'far under its budget', ratio: 1.0, spread: 0.05, loads: 15 },
    { what: 'far over its budget', ratio: 1.6, spread: 0.05, loads: 15 },
    { what: 'at its budget, in loads that spread widely', ratio: 1.25, spread: 0.3, loads: 45 },
  ])('a page $what takes $loads pairs', async ({ ratio, spread, loads: expected }) => {
    const figure = await pairsUntilDecided(loads(ratio, spread), { runs: 15, most: 45, budget: 1.25 });
    expect(figure?.loads).toBe(expected);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so this is a rough check.
    expect(figure?.ratio).toBeCloseTo(ratio, 0);
  });

  it('a page near its budget takes more pairs, in whole rounds, and stops once decided', async () => {
    const figure = await pairsUntilDecided(loads(1.12, 0.2), { runs: 15, most: 90, budget: 1.25 });
    expect(figure?.loads).toBeGreaterThan(15);
    expect((figure?.loads ?? 0) % 15).toBe(0);
    expect(figure?.loads).toBeLessThan(90);
    expect(figure?.ratio).toBeLessThan(1.25);
  });

  it('a page that gives no figure ends the loads at once', async () => {
    let taken = 0;
    const none = await pairsUntilDecided(
      () => {
        taken += 1;
        return Promise.resolve(null);
      },
      { runs: 15, most: 45, budget: 1.25 },
    );
    expect(none).toBeNull();
    expect(taken).toBe(1);
  });

  it('the interval narrows with more pairs and holds the ratio of the medians', () => {
    // Counting from 1 makes the 15 pairs the beginning of the 120.
    const take = (n: number, spread: number) => {
      const pages: number[] = [];
      const floors: number[] = [];
      for (let i = 1; i <= n; i++) {
        pages.push(110 * (1 + Math.sin(i * 12.9898) * spread));
        floors.push(100 * (1 + Math.cos(i * 78.233) * spread));
      }
      return [pages, floors] as const;
    };
    const [few, fewFloors] = take(15, 0.2);
    const [many, manyFloors] = take(120, 0.2);
    const [lo15, hi15] = ratioInterval(few, fewFloors);
    const [lo120, hi120] = ratioInterval(many, manyFloors);
    expect(hi120 - lo120).toBeLessThan(hi15 - lo15);
    expect(lo120).toBeLessThan(1.1);
    expect(hi120).toBeGreaterThan(1.1);
    // The same loads give the same verdict on every run.
    expect(ratioInterval(few, fewFloors)).toEqual([lo15, hi15]);
    // 1.1 is the underlying ratio, 110 / 100, so a budget there stays open; 2 is far outside the
    // interval.
    expect(undecided(few, fewFloors, 1.1)).toBe(true);
    expect(undecided(many, manyFloors, 2)).toBe(false);
  });
});
