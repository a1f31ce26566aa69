import { Browser } from '@capacitor/browser';
import { isNative } from './native';
import { log } from '../core/utils/log';

/** Opens a web page outside the app; failures are not reported to the user. */
export async function openWebPage(url: string): Promise<void> {
  try {
    if (isNative()) await Browser.open({ url });
    else window.open(url, '_blank', 'noopener');
  } catch (e) {
    log('open page failed', e);
  }
}

/** Asks the phone to call a number. */
export function callNumber(number: string): void {
  try {
    window.location.href = `tel://${number}`;
  } catch (e) {
    log('call failed', e);
  }
}
