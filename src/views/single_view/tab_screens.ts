import type { ComponentType } from 'react';
import { HomeScreen } from '../home/home_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { AppointmentScreen } from '../appointment/appointment_screen';
import { DocumentScreen } from '../document/document_screen';

/** The four tab screens in tab order: home, appointments, medical file, account. */
export const tabScreens: ComponentType[] = [HomeScreen, AppointmentScreen, DocumentScreen, ProfileScreen];
