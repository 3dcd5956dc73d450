// The player's friendship reports.
import { startPage } from '../shell/index.ts';
import { shipmentResultInit } from '../result/shipments.ts';

startPage({ start: () => shipmentResultInit('friendship'), guarded: false });
