/*
 * Maps route names to screen components and lets a caller start fetching a screen's code before
 * showing it. Entries other than the login page wrap a dynamic import, so their code is loaded
 * apart from this table; the login page is imported directly and comes with it. The '/single_view'
 * loader waits for both its module and the date locale, then passes on the module alone, so a
 * failure of either fails the load. preloadRoute reads the same table.
 */
import type { ComponentType } from 'react';
import { prefetchedLazy, retryingLazy, type PrefetchedRoute } from './utils/prefetched_lazy';
import LoginPage from '../views/auth/login_page';
import { S } from './locales/l10n';

/** The named routes: route name → screen. */
export const routes: Record<string, ComponentType> = {
  // Every screen that writes a date opens from the shell: its code comes with the language's date-fns locale.
  '/single_view': prefetchedLazy(
    () => Promise.all([import('../views/single_view/single_view'), S.loadDates()]).then(([m]) => m),
    'first',
  ),
  '/search_screen': prefetchedLazy(() => import('../views/home/search_screen')),
  '/search_city_screen': prefetchedLazy(() => import('../views/home/search_city_screen')),
  '/list_profile_screen': prefetchedLazy(() => import('../views/profile_specialite/list_profile_screen')),
  '/profile_screen': prefetchedLazy(() => import('../views/profile_specialite/profile_screen')),
  '/choose_cosultation_screen': prefetchedLazy(() => import('../views/make_an_appointment/choose_cosultation_screen')),
  '/choose_motif_screen': prefetchedLazy(() => import('../views/make_an_appointment/choose_motif_screen')),
  '/choose_date_screen': prefetchedLazy(() => import('../views/make_an_appointment/choose_date_screen')),
  '/appointment_information_screen': prefetchedLazy(
    () => import('../views/appointment_information/appointment_information_screen'),
  ),
  '/MyRelativesScreen': prefetchedLazy(() => import('../views/profile/my_relatives_screen')),
  '/AddRelativeScreen': prefetchedLazy(() => import('../views/profile/add_relative_screen')),
  '/GenrateScreen': prefetchedLazy(() => import('../views/profile/genrate_screen')),
  '/about_screen': prefetchedLazy(() => import('../views/profile/about_screen')),
  '/upload_document': retryingLazy(() => import('../views/document/upload_document_widget')),
  '/generate_number_screen': prefetchedLazy(() => import('../views/document/generate_number_screen')),
  '/login_page': LoginPage,
  '/forget_password_screen': retryingLazy(() => import('../views/auth/forget_password_screen')),
  '/sign_up_screen': retryingLazy(() => import('../views/auth/sign_up_screen')),
};

/** Starts fetching a lazy route's code, if it is one; settles once it is there or failed. */
export function preloadRoute(name: string): Promise<void> {
  // The table's type promises only a component, so the cast makes preload optional, and an unknown
  // name gives undefined.
  const screen = routes[name] as Partial<PrefetchedRoute> | undefined;
  // A caller can await the result without checking the name first: '/nowhere' is not in the table,
  // so both optional steps give undefined and an already resolved promise is returned.
  return screen?.preload?.() ?? Promise.resolve();
}
