// The player's resource transports, sent and received.
import { startPage } from '../shell/index.ts';
import { shipmentResultInit } from '../result/shipments.ts';

startPage({ start: (page) => shipmentResultInit(page, 'transport'), guarded: false });
