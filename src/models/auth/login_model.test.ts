/*
 * Checks the sign-in reply, its nested account record and the separate user record, for reading
 * and for writing back. Refusal cases for account fields go through LoginModel.fromJson, which
 * shows that an error inside fields rejects the whole reply. They start from a valid fixture with
 * one fault each, which ties the FormatError to that fault. UserModel is laxer about absence: a
 * missing mail reads as null there, whereas the account record refuses a null one.
 */
import { describe, expect, it } from 'vitest';
import { Fields, LoginModel, UserModel } from './login_model';
import { FormatError } from '../json_read';
import { accountFields, accountReply } from '../../test_support/fixtures';

describe('LoginModel and Fields', () => {
  it('reads a full reply and writes the 41 keys back in order, unchanged', () => {
    const reply = accountReply();
    const m = LoginModel.fromJson(reply);
    expect(m.pk).toBe(7);
    expect(m.token).toBe('tok-7');
    expect(m.fields.clientTelephone).toBe('0611111111');
    expect(m.fields.clientTelVerified).toBe(true);
    // The field is a Date object, so the instant is compared and not the text.
    expect(m.fields.clientCreatedAt.getTime()).toBe(Date.parse('2024-01-02T10:20:30.000Z'));
    const back = m.toJson();
    // The fixture lists the keys in the order the server's record has them.
    expect(Object.keys(back.fields as object)).toEqual(Object.keys(accountFields()));
    // "Text of" keys come back as text: null as "null", numbers in decimal.
    const textOf = {
      client_link_verification_mail: 'null',
      client_link_verification_tel: 'null',
      client_link_verification_sms_short: 'null',
      client_code_sms_verification: '4711',
    };
    // Only the four "text of" keys may differ from the input, so the dates must be written back in
    // the same text form as received.
    expect(back).toEqual({ ...reply, fields: { ...(reply.fields as object), ...textOf } });
  });

  it.each([
    // key, value, field, value held
    ['client_uuid', null, 'clientUuid', 'null'],
    ['client_uuid', undefined, 'clientUuid', 'null'],
    ['client_uuid', 42, 'clientUuid', '42'],
    ['client_ville', true, 'clientVille', 'true'],
    ['client_code_sms_verification', 4711, 'clientCodeSmsVerification', '4711'],
    ['client_datenaissance', null, 'clientDatenaissance', null],
    ['client_password', undefined, 'clientPassword', null],
    ['client_commentaire', { a: [1] }, 'clientCommentaire', { a: [1] }],
  ])('%s = %j is held as %j', (key, value, field, held) => {
    const fields = accountFields({ [key]: value });
    // An override of undefined would leave the key in place, so it is deleted to make it truly
    // absent.
    if (value === undefined) delete fields[key];
    const f = Fields.fromJson(fields);
    expect((f as unknown as Record<string, unknown>)[field]).toEqual(held);
  });

  it('writes a null "client_uuid" back as the text "null"', () => {
    const f = Fields.fromJson(accountFields({ client_uuid: null }));
    expect(f.toJson().client_uuid).toBe('null');
  });

  // 1704190830000 is 2024-01-02T10:20:30Z in milliseconds, a valid instant, but dates are accepted
  // as text only. The 30 February case matters because JavaScript date parsing can roll over to 1
  // March instead of failing.
  it.each([
    ['a required text is missing', { client_nom: undefined }],
    ['a required text is null', { client_mail: null }],
    ['a text is a number', { client_telephone: 612345678 }],
    ['"client_sexe" is a number', { client_sexe: 2 }],
    ['a truth value is text', { client_tel_verified: 'true' }],
    ['the practice id is not an integer', { client_id_cabinet: 3.5 }],
    ['a date is not ISO 8601', { client_created_at: '02/01/2024' }],
    ['a date names no real day', { client_updated_at: '2024-02-30T10:00:00Z' }],
    ['a date is a number', { client_created_at: 1704190830000 }],
  ])('refuses a reply where %s', (_, over) => {
    const fields = accountFields(over);
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete fields[k];
    expect(() => LoginModel.fromJson({ ...accountReply(), fields })).toThrow(FormatError);
  });

  // An array also has typeof "object" in JavaScript, so it needs its own refusal; the one here
  // even wraps a valid reply.
  it.each([
    ['no "pk"', { model: 'client.client', fields: accountFields() }],
    ['a text "pk"', { model: 'client.client', pk: '7', fields: accountFields() }],
    ['no "fields"', { model: 'client.client', pk: 7 }],
    ['a number "token"', { ...accountReply(), token: 5 }],
    ['an array', [accountReply()]],
    ['the value true', true],
  ])('refuses a sign-in reply with %s', (_, reply) => {
    expect(() => LoginModel.fromJson(reply)).toThrow(FormatError);
  });

  it('accepts a reply without "token"', () => {
    // toBeNull does not accept undefined, so an absent token must be turned into null.
    expect(LoginModel.fromJson(accountReply({ token: undefined })).token).toBeNull();
  });
});

describe('UserModel', () => {
  // The keys stand in the order UserModel writes them, since the test compares both key lists. The
  // empty client_adresse checks that an empty text is kept and not turned into null.
  const user = {
    id: 7,
    client_nom: 'Alaoui',
    client_prenom: 'Salma',
    client_adresse: '',
    client_ville: 'Rabat',
    client_mail: 'salma@example.ma',
    client_telephone: '0611111111',
    client_password: 'abc',
    client_link_verification_mail: 'https://x/m',
    client_link_verification_tel: 'https://x/t',
    client_mail_verified: true,
    client_tel_verified: false,
    client_sexe: '1',
    client_datenaissance: '1990-05-17',
  };

  it('reads and writes the 14 keys in order; missing keys are null', () => {
    expect(UserModel.fromJson(user).toJson()).toEqual(user);
    expect(Object.keys(UserModel.fromJson(user).toJson())).toEqual(Object.keys(user));
    const sparse = UserModel.fromJson({ id: 7 });
    expect(sparse.clientMail).toBeNull();
    // A key missing from the input is still written, with null as its value.
    expect(sparse.toJson().client_tel_verified).toBeNull();
  });

  it.each([
    ['a text id', { id: '7' }],
    ['a number sex code', { client_sexe: 1 }],
    ['a text truth value', { client_mail_verified: 'yes' }],
  ])('refuses %s', (_, over) => {
    // The rest of the user is valid, so the error can only come from the overridden key.
    expect(() => UserModel.fromJson({ ...user, ...over })).toThrow(FormatError);
  });
});
