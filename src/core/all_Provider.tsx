import type { ReactNode } from 'react';
import { SingleViewProvider } from '../views/single_view/single_view_provider';
import { HomeProvider } from './provider/home_provider';
import { SearchViewModel } from '../views/home/search_view_model';
import { LoginViewModel } from '../views/auth/login_view_model';
import { HistoryRDVViewModel } from '../views/appointment/history_rdv_view_model';
import { ChooseCosultationViewModel } from '../views/make_an_appointment/choose_cosultation_view_model';
import { MakeAppointmentViewMode } from '../views/profile_specialite/make_appointment_view_model';
import { DocumentsProvider } from './provider/documents_provider';
import { LangPikerProvider } from './provider/lang_piker_provider';
import { DemandeLaboProvider } from './provider/demande_labo_provider';
import { ClientProcheProvider } from './provider/client_proche_provider';
import type { ChangeNotifier } from './change_notifier';

/**
 * The app-wide view models, in provider order. Each is created by its constructor the first
 * time a screen asks for it (see provider_registry) and lives as long as the app.
 */
export const AllProvider = {
  providers: [
    SingleViewProvider,
    HomeProvider,
    SearchViewModel,
    LoginViewModel,
    HistoryRDVViewModel,
    ChooseCosultationViewModel,
    DocumentsProvider,
    MakeAppointmentViewMode,
    LangPikerProvider,
    DemandeLaboProvider,
    ClientProcheProvider,
  ] as Array<new () => ChangeNotifier>,
};

/** Wraps the root component; view models are looked up through useWatch/useRead. */
export function AllProviderScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
