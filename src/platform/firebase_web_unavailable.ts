/**
 * The Firebase plugins' web sides import the Firebase JS SDK, which this app does not ship: the
 * browser build has its own push and analytics sides (platform/push.ts, platform/analytics.ts)
 * and never calls the plugins' web code. Any call that still reaches here fails loudly.
 */
const unavailable = (): never => {
  throw new Error('Firebase web SDK is not part of this build');
};
export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
export const isSupported = async () => false;
export const getAnalytics = unavailable;
export const logEvent = unavailable;
export const setAnalyticsCollectionEnabled = unavailable;
export const setCurrentScreen = unavailable;
export const setUserId = unavailable;
export const setUserProperties = unavailable;
export const setConsent = unavailable;
export const initializeAnalytics = unavailable;
export const getApp = unavailable;
export const initializeApp = unavailable;
export default {};
