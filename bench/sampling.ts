/**
 * How many loads a figure takes. Each figure of the bench is the ratio of two medians, a page's and
 * its floor's, over loads taken in pairs. On this machine a single load spreads by ±20% or more,
 * and the spread changes from hour to hour with the machine's other work, so a fixed number of
 * loads decides a page that sits near its budget by chance: the community board came out 1.27× in
 * one run of 31 loads per page and 1.10× and 1.17× in two runs of as many soon after.
 *
 * So a figure starts with a fixed number of pairs and takes more, the same number at a time, for
 * as long as its budget lies within the ratio's 95% interval and a most has not been reached. A
 * page far from its budget costs no more than before; one near it is measured until the loads
 * tell on which side it stands, in either direction. The interval comes from resampling the
 * pairs taken (a bootstrap), with a fixed seed, so the same loads always give the same verdict.
 */
// The demo world's generator: the same sequence from a seed on every platform.
import { seededRandom } from '../gameserver/seed/context.ts';

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

const RESAMPLES = 500;

/** A figure takes at most this many times its first pairs. */
export const MOST_TIMES = 3;

/**
 * The central 95% interval of the ratio of medians (page over floor), by resampling the pairs:
 * a pair is drawn whole, so whatever one load shares with the load beside it stays together.
 */
export function ratioInterval(pages: readonly number[], floors: readonly number[]): [number, number] {
  const n = Math.min(pages.length, floors.length);
  if (n === 0) return [Number.NaN, Number.NaN];
  const random = seededRandom(n * 7919 + 17);
  const ratios: number[] = [];
  const p = new Array<number>(n);
  const f = new Array<number>(n);
  for (let r = 0; r < RESAMPLES; r++) {
    for (let i = 0; i < n; i++) {
      const k = Math.floor(random() * n);
      p[i] = pages[k] ?? 0;
      f[i] = floors[k] ?? 0;
    }
    ratios.push(median(p) / median(f));
  }
  ratios.sort((a, b) => a - b);
  return [ratios[Math.floor(RESAMPLES * 0.025)] ?? 0, ratios[Math.ceil(RESAMPLES * 0.975) - 1] ?? 0];
}

export interface PairedFigure {
  /** Medians of the page's and the floor's loads. */
  page: number;
  floor: number;
  ratio: number;
  /** Pairs taken. */
  loads: number;
}

export interface PairsPlan {
  /** Pairs taken first, and taken again each time the verdict is still open. */
  runs: number;
  /** The most pairs a figure takes; MOST_TIMES rounds unless said. */
  most?: number;
  /** The budget the ratio is judged against. */
  budget: number;
}

/** True while the budget lies inside the ratio's interval: the loads so far do not decide. */
export function undecided(pages: readonly number[], floors: readonly number[], budget: number): boolean {
  const [low, high] = ratioInterval(pages, floors);
  return low <= budget && budget <= high;
}

/**
 * Takes pairs (`take` gives one: the page's figure and the floor's, or null when the page has none)
 * as `plan` says, adding them to the pairs already `taken` (taken in another order, say). Null when
 * the page gave no figure.
 */
export async function pairsUntilDecided(
  take: () => Promise<[number, number] | null>,
  plan: PairsPlan,
  taken: { pages: number[]; floors: number[] } = { pages: [], floors: [] },
): Promise<PairedFigure | null> {
  const { pages, floors } = taken;
  const { runs, most = MOST_TIMES * runs, budget } = plan;
  while (pages.length < runs || (pages.length < most && undecided(pages, floors, budget))) {
    for (let i = 0; i < runs && pages.length < most; i++) {
      const pair = await take();
      if (pair === null) return null;
      pages.push(pair[0]);
      floors.push(pair[1]);
    }
  }
  return figureOf(pages, floors);
}

export function figureOf(pages: readonly number[], floors: readonly number[]): PairedFigure {
  const page = median(pages);
  const floor = median(floors);
  return { page, floor, ratio: page / floor, loads: pages.length };
}
