/*
 * Checks how StorageLocal keeps the account record in the preferences: written, found, read back,
 * removed. New instances are used between the steps, so the data has to come from the shared
 * preferences and not from an object's own state.
 */
import { describe, expect, it } from 'vitest';
import { StorageLocal } from './storage_local';
import { LoginModel } from '../../models/auth/login_model';
import { preferences } from '../../platform/preferences';
import { accountReply } from '../../test_support/fixtures';

describe('the stored account record', () => {
  it('round-trips model, pk and fields, without token and password digest', async () => {
    const model = LoginModel.fromJson(accountReply());
    const store = new StorageLocal();
    expect(await store.checkIfKeyExists()).toBe(false);
    await store.savePref(model);
    expect(await new StorageLocal().checkIfKeyExists()).toBe(true);

    const back = await new StorageLocal().getUserFromSharedPreferences();
    expect(back?.token).toBeNull();
    expect(back?.fields.clientPassword).toBeNull();
    expect([back?.model, back?.pk]).toEqual([model.model, model.pk]);
    // Takes the digest out of the expected fields, then puts it back as null, since a key deleted
    // on saving reads back as null.
    const { client_password: _pw, ...fields } = model.fields.toJson();
    expect(back?.fields.toJson()).toEqual({ ...fields, client_password: null });
    // The record in memory keeps its secrets.
    expect(model.token).toBe('tok-7');

    await store.removeUserFromSharedPreferences();
    expect(await store.checkIfKeyExists()).toBe(false);
    expect(await store.getUserFromSharedPreferences()).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a record of another shape', '{"name":"x"}'],
  ])('reads %s as no user, but the key still counts as present', async (_, text) => {
    // Written straight to the key, bypassing savePref. The first text fails in JSON.parse; the
    // second parses and has to be refused by LoginModel.fromJson.
    await preferences().set('user', text);
    expect(await new StorageLocal().getUserFromSharedPreferences()).toBeUndefined();
    expect(await new StorageLocal().checkIfKeyExists()).toBe(true);
  });
});
