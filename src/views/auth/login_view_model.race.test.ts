import { afterEach, describe, expect, it } from 'vitest';
import { LoginViewModel } from './login_view_model';
import { Service } from '../../services/abstracts/service';
import { setEnv } from '../../core/utils/env_config';
import { preferences } from '../../platform/preferences';
import { accountReply } from './account_test_support';

const realFetch = Service.fetchImpl;
afterEach(() => {
  Service.fetchImpl = realFetch;
});

describe('sign-in and logout overlap', () => {
  it('a sign-in answered after logout stores nothing', async () => {
    setEnv({ API_URL: 'http://api.test/' });
    let answer!: () => void;
    Service.fetchImpl = () =>
      new Promise<Response>((resolve) => {
        answer = () => resolve(new Response(JSON.stringify(accountReply()), { status: 200 }));
      });
    const vm = new LoginViewModel();
    const pending = vm.signIn('demo@kivana.ma', 'Demo1234');
    await new Promise((r) => setTimeout(r, 0));
    await vm.logOut();
    answer();
    await pending;
    expect(await preferences().get('user')).toBeNull();
    expect(vm.loginModel).toBeUndefined();
  });
});
