// The player's trades.
import { startPage } from '../shell/index.ts';
import { shipmentResultInit } from '../result/shipments.ts';

// The kind here must stay the same as the one the early request names.
startPage({ start: (page) => shipmentResultInit(page, 'trade'), guarded: false });
