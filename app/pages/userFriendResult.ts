// The player's friendship reports.
import { startPage } from '../shell/index.ts';
import { shipmentResultInit } from '../result/shipments.ts';

// Shares its init with trades and transports; only the kind string sets this page apart.
startPage({ start: (page) => shipmentResultInit(page, 'friendship'), guarded: false });
