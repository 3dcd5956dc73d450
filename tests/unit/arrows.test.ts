import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The corners of an SVG outline drawn with straight lines only (M, L, H, V, Z, absolute or relative). */
function corners(d: string): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  let x = 0;
  let y = 0;
  for (const [, cmd, args] of d.matchAll(/([MLHVZmlhvz])([^MLHVZmlhvz]*)/g)) {
    const n = (args!.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
    const rel = cmd === cmd!.toLowerCase();
    switch (cmd!.toUpperCase()) {
      case 'M':
      case 'L':
        for (let i = 0; i < n.length; i += 2) {
          x = (rel ? x : 0) + n[i]!;
          y = (rel ? y : 0) + n[i + 1]!;
          points.push([x, y]);
        }
        break;
      case 'H':
        for (const v of n) points.push([(x = (rel ? x : 0) + v), y]);
        break;
      case 'V':
        for (const v of n) points.push([x, (y = (rel ? y : 0) + v)]);
        break;
    }
  }
  return points;
}

/** Which way an arrow picture points: the side of its one corner on the middle line. */
function pointsTo(file: string): 'left' | 'right' {
  const svg = readFileSync(new URL(`../../app/images/${file}`, import.meta.url), 'utf8');
  const width = Number(/viewBox="0 0 (\d+) (\d+)"/.exec(svg)![1]);
  const middle = Number(/viewBox="0 0 \d+ (\d+)"/.exec(svg)![1]) / 2;
  const tips = corners(/ d="([^"]+)"/.exec(svg)![1]!).filter(([, y]) => y === middle);
  expect(tips).toHaveLength(1);
  return tips[0]![0] > width / 2 ? 'right' : 'left';
}

describe('report arrows', () => {
  // A sent transport reads departure → destination, a received one destination ← departure.
  it.each([
    ['icon_arrow5.svg', 'right'],
    ['icon_arrow7.svg', 'left'],
  ])('%s points %s', (file, way) => {
    expect(pointsTo(file)).toBe(way);
  });
});
