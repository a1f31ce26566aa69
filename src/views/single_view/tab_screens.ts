import type { ComponentType } from 'react';
import { HomeScreen } from '../home/home_screen';
import { prefetchedLazy } from '../../core/utils/prefetched_lazy';

/**
 * The four tab screens in tab order: home, appointments, medical file, account. Home comes with
 * the shell; the other three are fetched after sign-in, so that a first sign-in waits only for
 * the code home draws.
 */
export const tabScreens: ComponentType[] = [
  HomeScreen,
  prefetchedLazy(() => import('../appointment/appointment_screen'), 'signedIn', true),
  prefetchedLazy(() => import('../document/document_screen'), 'signedIn', true),
  prefetchedLazy(() => import('../profile/profile_screen').then((m) => ({ default: m.ProfileScreen })), 'signedIn', true),
];
