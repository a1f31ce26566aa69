import { isNative } from './native';

/**
 * Firebase core set-up. On the phone the native plugins read the platform's configuration
 * (google-services.json) themselves; the browser build has no Firebase project.
 */
export async function initFirebase(): Promise<void> {
  if (!isNative()) return;
}
