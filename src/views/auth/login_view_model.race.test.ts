/*
 * Holds a login reply back until logout has finished, to show that the late answer neither fills
 * the view model nor writes the stored record.
 */
import { describe, expect, it } from 'vitest';
import { LoginViewModel } from './login_view_model';
import { preferences } from '../../platform/preferences';
import { accountReply } from '../../test_support/fixtures';
import { deferred, installFakeServer } from '../../test_support/fake_server';

const server = installFakeServer({ base: 'http://api.test/' });

describe('sign-in and logout overlap', () => {
  it('a sign-in answered after logout stores nothing', async () => {
    const held = deferred();
    server.answer('LoginFront', () => held.promise);
    const vm = new LoginViewModel();
    const pending = vm.signIn('demo@kivana.ma', 'Demo1234');
    // Gives the request a turn to start before `logOut` ends the session it belongs to.
    await new Promise((r) => setTimeout(r, 0));
    await vm.logOut();
    held.resolve(accountReply());
    await pending;
    expect(await preferences().get('user')).toBeNull();
    expect(vm.loginModel).toBeUndefined();
  });
});
