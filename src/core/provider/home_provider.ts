import { ChangeNotifier } from '../change_notifier';

/** Home tab notifier; it holds no state of its own. */
export class HomeProvider extends ChangeNotifier {}
