// Every route module of the service, registered in this order.
import { backOfficeRoutes } from '../backoffice/plugin.ts';
import { blockRoutes } from '../blocks/routes.ts';
import type { RouteModule } from '../context.ts';
import { accountRoutes } from '../account/routes.ts';
import { accountPageRoutes } from '../account/page_routes.ts';
import { emailNoticeRoutes, unsubscribePageRoutes } from '../conversation/email_routes.ts';
import { conversationRoutes } from '../conversation/routes.ts';
import { achievementRoutes } from './achievements.ts';
import { authRoutes } from './auth.ts';
import { categoryRoutes } from './categories.ts';
import { municipalityRoutes } from './municipalities.ts';
import { nearbyReportRoutes } from './nearby_reports.ts';
import { notificationRoutes } from './notifications.ts';
import { open311Routes } from '../open311/routes.ts';
import { openDataRoutes } from '../open_data/routes.ts';
import { geocodingRoutes } from '../geocoding/routes.ts';
import { publicPageRoutes } from '../report_page/routes.ts';
import { reportRoutes } from './reports.ts';
import { reportFlagRoutes } from './report_flags.ts';
import { statisticsRoutes } from './statistics.ts';
import { storageRoutes } from './storage.ts';

/**
 * Gathers the route modules into one array, each bringing its own name, prefix and register
 * function. Several share the prefix /api/v1, so their method and path pairs must differ: Fastify
 * refuses a duplicate route. Order does not decide between /reports/:id in reportRoutes and
 * /reports/nearby in nearbyReportRoutes, which comes later, because Fastify's router prefers a
 * static segment to a parameter. A new module needs both its import and an entry here to join the
 * list.
 */
export const routeModules: RouteModule[] = [
  authRoutes,
  accountRoutes,
  accountPageRoutes,
  reportRoutes,
  conversationRoutes,
  emailNoticeRoutes,
  unsubscribePageRoutes,
  reportFlagRoutes,
  blockRoutes,
  nearbyReportRoutes,
  categoryRoutes,
  municipalityRoutes,
  geocodingRoutes,
  storageRoutes,
  publicPageRoutes,
  notificationRoutes,
  statisticsRoutes,
  achievementRoutes,
  backOfficeRoutes,
  open311Routes,
  openDataRoutes,
];
