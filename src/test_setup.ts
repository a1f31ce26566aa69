import { afterEach } from 'vitest';
import { MemoryPreferences, setPreferences } from './platform/preferences';
import { MemorySecureStore, setSecureStore } from './platform/secure_store';
import { Credential } from './core/credentials';
import { reachability } from './core/offline/reachability';
import { S } from './core/locales/l10n';
import { LANGUAGES } from './core/locales/languages';
import { setDebugLog } from './core/utils/log';
import { Utils } from './core/utils/utils';
import { Waits } from './core/utils/waits';
import { StorageHealth } from './platform/storage_fallback';

// The debug log is noise in test output; KIVANA_DEBUG_LOG=1 turns it back on.
setDebugLog(process.env.KIVANA_DEBUG_LOG === '1');

// Every test starts with empty stores and a fresh session.
afterEach(() => {
  setPreferences(new MemoryPreferences());
  setSecureStore(new MemorySecureStore());
  Credential.reset();
  reachability.reset();
  Utils.resetSession();
  Waits.reset();
  StorageHealth.reset();
});
setPreferences(new MemoryPreferences());
setSecureStore(new MemorySecureStore());
// The app loads its language before the first render. Tests switch languages synchronously
// after a tap, so every language is loaded here; they start in French.
for (const { code } of LANGUAGES) await S.load(code);
await S.load('fr');
