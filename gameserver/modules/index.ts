import type { Module } from '../operation.ts';
import { alliance } from './alliance.ts';
import { allianceHome } from './allianceHome.ts';
import { community } from './community.ts';
import { ranking } from './ranking.ts';

/** Every server module by its name in "/pelm/{module}/{operation}". */
export const modules: Readonly<Record<string, Module>> = {
  alliance: { ...alliance, ...allianceHome },
  community,
  ranking,
  result: {},
};
