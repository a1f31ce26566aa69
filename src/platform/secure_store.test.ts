// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebCryptoStore } from './secure_store';

/**
 * Each call makes a new random key. A store asks its provider once and keeps the promise, so two
 * stores built with this function hold different keys.
 */
const key = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('browser secure store', () => {
  it('keeps values encrypted in localStorage and reads them back', async () => {
    localStorage.clear();
    const store = new WebCryptoStore(key);
    await store.set('password', 'Très$ecret');
    const raw = Object.keys(localStorage)
      .map((k) => localStorage.getItem(k))
      .join('|');
    expect(raw).not.toContain('ecret');
    expect(await store.get('password')).toBe('Très$ecret');
    await store.clear();
    expect(await store.get('password')).toBeNull();
  });

  it('reads back a value of several hundred kilobytes whole (a long list kept offline)', async () => {
    localStorage.clear();
    const store = new WebCryptoStore(key);
    // About 629 kB in UTF-8, so toB64 joins some 20 chunks of 32,768 bytes; é and ع take two bytes
    // each.
    const long = Array.from({ length: 40_000 }, (_, i) => `rdv ${i} é ع`).join('|');
    await store.set('offline_history', long);
    expect(await store.get('offline_history')).toBe(long);
  });

  it('treats a value written under another key as absent', async () => {
    localStorage.clear();
    await new WebCryptoStore(key).set('login', 'a@b.ma');
    // AES-GCM authentication fails under the second store's key; get catches that and answers
    // null, leaving the entry in storage.
    expect(await new WebCryptoStore(key).get('login')).toBeNull();
  });
});
