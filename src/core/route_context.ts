import { createContext, useContext } from 'react';

export interface RouteInfo {
  name?: string;
  arg?: unknown;
  /** True while this screen is the top-most one. */
  active: boolean;
  id: number;
}

export const RouteContext = createContext<RouteInfo>({ active: true, id: 0 });

/** The current screen's route name, argument and whether it is on top. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}
