import { lazy, type ComponentType } from 'react';
import SingleView from '../views/single_view/single_view';

/** The named routes: route name → screen. */
export const routes: Record<string, ComponentType> = {
  '/single_view': SingleView,
};

export function registerRoute(name: string, screen: ComponentType): void {
  routes[name] = screen;
}

export { lazy };
