import type { ComponentType } from 'react';
import { EmptyTab } from './empty_tab';

/** The four tab screens in tab order: home, appointments, medical file, account. */
export const tabScreens: ComponentType[] = [EmptyTab, EmptyTab, EmptyTab, EmptyTab];
