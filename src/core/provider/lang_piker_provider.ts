import { ChangeNotifier } from '../change_notifier';
import { Credential } from '../credentials';

/** The language ticked in the language sheet. */
export class LangPikerProvider extends ChangeNotifier {
  readonly labelsFr: Record<string, string> = { fr: 'Français', ar: 'Arabe', en: 'Anglais' };
  readonly labelsAr: Record<string, string> = { fr: 'الفرنسية', ar: 'العربية', en: 'إنجليزي' };
  readonly labelsEn: Record<string, string> = { fr: 'French', ar: 'Arab', en: 'English' };
  selectedLocale: string = Credential.locale;

  changeLang(locale: string): void {
    this.selectedLocale = locale;
    this.notifyListeners();
  }
}
