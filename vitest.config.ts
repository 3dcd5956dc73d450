import { defineConfig } from 'vitest/config';

// One project per test tier; scripts/test.mjs runs them in order so a failing lower tier stops early.
export default defineConfig({
  test: {
    projects: [
      // The package tests build all 49 pages, which takes seconds on a busy machine.
      { test: { name: 'unit', include: ['tests/unit/**/*.test.ts'], testTimeout: 30_000 } },
      { test: { name: 'server', include: ['tests/server/**/*.test.ts'], testTimeout: 20_000 } },
      {
        test: {
          name: 'page',
          include: ['tests/page/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      // `npm run soak` only: every page against every kind of broken reply.
      {
        test: {
          name: 'soak',
          include: ['tests/soak/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'journey',
          include: ['tests/journey/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
