import { afterEach } from 'vitest';
import { MemoryPreferences, setPreferences } from './platform/preferences';
import { MemorySecureStore, setSecureStore } from './platform/secure_store';
import { Credential } from './core/credentials';
import { setDebugLog } from './core/utils/log';

// The debug log is noise in test output; KIVANA_DEBUG_LOG=1 turns it back on.
setDebugLog(process.env.KIVANA_DEBUG_LOG === '1');

// Every test starts with empty stores and a fresh session.
afterEach(() => {
  setPreferences(new MemoryPreferences());
  setSecureStore(new MemorySecureStore());
  Credential.reset();
});
setPreferences(new MemoryPreferences());
setSecureStore(new MemorySecureStore());
