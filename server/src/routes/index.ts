// Every route module of the service, registered in this order.
import type { RouteModule } from '../context.ts';
import { authRoutes } from './auth.ts';

export const routeModules: RouteModule[] = [authRoutes];
