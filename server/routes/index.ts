/**
 * Route modules, asked in this order; the first that returns true answered the request. To add endpoints,
 * write a `RouteModule` (see ../context.ts) in this folder and list it before `staticRoutes`, which answers
 * every remaining GET with the app. Record the requests that tests inspect with `ctx.record(req, status, body)`.
 */
import type { RouteModule } from "../context";
import { adminRoutes } from "./admin";
import { adRoutes } from "./ads";
import { authRoutes } from "./auth";
import { documentRoutes } from "./documents";
import { realtimeRoutes } from "./realtime";
import { siteRoutes } from "./site";
import { staticRoutes } from "./static";
import { storageRoutes } from "./storage";
import { telemetryRoutes } from "./telemetry";
import { usosAuthRoutes } from "./usosAuth";
import { usosDataRoutes } from "./usosData";

export const routeModules: readonly RouteModule[] = [
  adminRoutes,
  authRoutes,
  realtimeRoutes,
  documentRoutes,
  storageRoutes,
  telemetryRoutes,
  siteRoutes,
  usosDataRoutes,
  adRoutes,
  usosAuthRoutes,
  staticRoutes,
];
