/*
 * Calls the shipment request maker with the trade kind and hands the result to `sendAhead`.
 */
import { sendAhead } from '../shell/early.ts';
import { shipmentListRequest } from '../result/first.ts';

sendAhead(shipmentListRequest('trade'));
