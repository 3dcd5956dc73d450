// The alliance's records and battle reports, in two tabs; battles open page 41.
import { startPage } from '../shell/index.ts';
import { allianceResultInit } from '../result/reportList.ts';

startPage({ start: allianceResultInit, guarded: false });
