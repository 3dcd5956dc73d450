import { describe, expect, it } from 'vitest';
import { operations } from '../../contract/index.ts';
import { handlers } from '../../gameserver/areas/index.ts';

/** Operations of the contract the server does not answer yet; each feature removes its lines. */
const STILL_TO_COME: readonly string[] = [];

describe('the server’s route tables and the contract', () => {
  it('handle only entries of the contract, each the contract’s own', () => {
    const strays = [...handlers]
      .filter(([path, h]) => operations.get(path) !== h.entry)
      .map(([path]) => path);
    expect(strays).toEqual([]);
  });

  it('handle every operation of the contract that is not still to come', () => {
    const unhandled = [...operations.keys()].filter(
      (path) => !handlers.has(path) && !STILL_TO_COME.includes(path),
    );
    expect(unhandled).toEqual([]);
  });

  it('list as still to come only operations of the contract without a handler, once each', () => {
    expect(STILL_TO_COME.filter((path) => handlers.has(path) || !operations.has(path))).toEqual([]);
    expect(new Set(STILL_TO_COME).size).toBe(STILL_TO_COME.length);
  });
});
