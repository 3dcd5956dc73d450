/*
 * Compares the server's handlers with the contract's operations in both directions; the first
 * check uses object identity, so even an equal copy of a contract entry counts as a stray.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../contract/index.ts';
import { handlers } from '../../gameserver/areas/index.ts';

describe('the server’s route tables and the contract', () => {
  it('handle only entries of the contract, each the contract’s own', () => {
    const strays = [...handlers]
      .filter(([path, h]) => operations.get(path) !== h.entry)
      .map(([path]) => path);
    expect(strays).toEqual([]);
  });

  it('handle every operation of the contract', () => {
    const unhandled = [...operations.keys()].filter((path) => !handlers.has(path));
    expect(unhandled).toEqual([]);
  });
});
