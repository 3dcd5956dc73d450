import type { Module } from '../operation.ts';
import { alliance } from './alliance.ts';

/** Every server module by its name in "/pelm/{module}/{operation}". */
export const modules: Readonly<Record<string, Module>> = {
  alliance,
  community: {},
  ranking: {},
  result: {},
};
