import type { ComponentType } from 'react';
import { HomeScreen } from '../home/home_screen';
import { prefetchedLazy } from '../../core/utils/prefetched_lazy';

/**
 * The four tab screens in tab order: home, appointments, medical file, account. Home comes with the
 * shell; the other three come in their own chunks, fetched as soon as the shell is painted, so that
 * a start from the phone's copy draws home without waiting for their code.
 */
export const tabScreens: ComponentType[] = [
  HomeScreen,
  prefetchedLazy(() => import('../appointment/appointment_screen'), 'first'),
  prefetchedLazy(() => import('../document/document_screen'), 'first'),
  prefetchedLazy(() => import('../profile/profile_screen').then((m) => ({ default: m.ProfileScreen })), 'first'),
];
