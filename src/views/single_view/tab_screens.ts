import type { ComponentType } from 'react';
import { HomeScreen } from '../home/home_screen';
import { prefetchedLazy } from '../../core/utils/prefetched_lazy';

/**
 * The four tab screens in tab order: home, appointments, medical file, account. Home comes with the
 * shell; the other three come in their own chunks, fetched once the shell is shown and home's first
 * requests are answered (signed in or not yet), so that neither a first sign-in nor a start from the
 * phone's copy waits for their code to draw home.
 */
export const tabScreens: ComponentType[] = [
  HomeScreen,
  prefetchedLazy(() => import('../appointment/appointment_screen'), 'shell'),
  prefetchedLazy(() => import('../document/document_screen'), 'shell'),
  prefetchedLazy(() => import('../profile/profile_screen').then((m) => ({ default: m.ProfileScreen })), 'shell'),
];
