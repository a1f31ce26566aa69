import { TextZoom } from '@capacitor/text-zoom';
import { isNative } from './native';
import { log } from '../core/utils/log';

/**
 * The phone's web view starts at 100 % whatever the system font size says: apply the size the
 * user chose in the phone's settings. In a browser the root font size already follows it.
 */
export async function followSystemTextSize(): Promise<void> {
  if (!isNative()) return;
  try {
    const { value } = await TextZoom.getPreferred();
    if (value > 0) await TextZoom.set({ value });
  } catch (e) {
    log('text zoom', e);
  }
}
