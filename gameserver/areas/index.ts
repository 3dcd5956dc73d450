// Every operation the server answers, by the path of its contract entry. An area adds its route
// table here.
import { routesByPath } from '../operation.ts';
import { managementRoutes } from './management/operations.ts';
import { membershipRoutes } from './membership/operations.ts';
import { profileRoutes } from './profile/operations.ts';
import { rankingRoutes } from './ranking/operations.ts';

export const handlers = routesByPath(membershipRoutes, profileRoutes, rankingRoutes, managementRoutes);
