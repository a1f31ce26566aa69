import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ma.kivana.patient',
  appName: 'Kivana',
  webDir: 'dist',
  android: {
    // Release builds speak HTTPS only; see android/app/src/main/res/xml/network_security_config.xml.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    // Apple platforms: a push that arrives in the foreground is shown by the system.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'ic_launcher', iconColor: '#0F7ACA' },
  },
};

export default config;
