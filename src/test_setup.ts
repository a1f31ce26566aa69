import { afterEach } from 'vitest';
import { MemoryPreferences, setPreferences } from './platform/preferences';
import { MemorySecureStore, setSecureStore } from './platform/secure_store';
import { Credential } from './core/credentials';
import { reachability } from './core/offline/reachability';

// Every test starts with empty stores and a fresh session.
afterEach(() => {
  setPreferences(new MemoryPreferences());
  setSecureStore(new MemorySecureStore());
  Credential.reset();
  reachability.reset();
});
setPreferences(new MemoryPreferences());
setSecureStore(new MemorySecureStore());
