// Every operation the server answers, by the path of its contract entry. An area adds its route
// table here.
import { routesByPath } from '../operation.ts';
import { boardsRoutes } from './boards/operations.ts';
import { communityRoutes } from './community/operations.ts';
import { managementRoutes } from './management/operations.ts';
import { membershipRoutes } from './membership/operations.ts';
import { profileRoutes } from './profile/operations.ts';
import { rankingRoutes } from './ranking/operations.ts';
import { relationRoutes } from './relations/operations.ts';
import { reportRoutes } from './reports/operations.ts';

export const handlers = routesByPath(
  membershipRoutes,
  profileRoutes,
  communityRoutes,
  rankingRoutes,
  boardsRoutes,
  reportRoutes,
  managementRoutes,
  relationRoutes,
);
