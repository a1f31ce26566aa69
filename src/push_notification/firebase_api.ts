import { Credential } from '../core/credentials';
import { pushAdapter, type PushAdapter } from '../platform/push';
import { log } from '../core/utils/log';

/** Push set-up: permission, device token and the notification channel. */
export class FirebaseApi {
  constructor(private readonly push: PushAdapter = pushAdapter()) {}

  async initNotification(): Promise<void> {
    try {
      const granted = await this.push.requestPermission();
      Credential.fcmToken = granted ? await this.push.getToken() : undefined;
      await this.push.createChannel();
    } catch (e) {
      log('push set-up failed', e);
      Credential.fcmToken = undefined;
    }
  }
}
