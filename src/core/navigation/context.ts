import { createContext } from "react";
import type { Navigator } from "./navigator";
import type { RouteInfo } from "./types";

export const NavigatorContext = createContext<Navigator | null>(null);

/** The route a component is rendered in. */
export const RouteContext = createContext<RouteInfo | null>(null);
