import type { ComponentType } from 'react';
import { ChangeNotifier } from '../../core/change_notifier';
import { UtilsVersion } from '../../core/utils/utils_version';
import { log } from '../../core/utils/log';

/** The four tab screens, in tab order; filled by the shell's module. */
export const AllScreens: { screens: ComponentType[] } = { screens: [] };

/** The shell's selected tab and the store-version flag. */
export class SingleViewProvider extends ChangeNotifier {
  currentIndex = 0;
  versionCheck = false;
  readonly pageNames = ['Accueil', 'Rendez_vous', 'document', 'profile'];

  get currentScreen(): ComponentType | undefined {
    return AllScreens.screens[this.currentIndex];
  }

  chooseScreenBar(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  async checkVersion(): Promise<void> {
    try {
      this.versionCheck = await UtilsVersion.getStoreVersion();
    } catch (e) {
      log('version check failed', e);
      this.versionCheck = false;
    }
    this.notifyListeners();
  }
}
