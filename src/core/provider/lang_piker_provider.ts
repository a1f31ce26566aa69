import { ChangeNotifier } from '../change_notifier';
import { Credential } from '../credentials';

/** The language ticked in the language sheet. */
export class LangPikerProvider extends ChangeNotifier {
  selectedLocale: string = Credential.locale;

  changeLang(locale: string): void {
    this.selectedLocale = locale;
    this.notifyListeners();
  }
}
