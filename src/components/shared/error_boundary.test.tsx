// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, fireEvent } from '@testing-library/react';
import { Nav } from '../../core/navigator';
import { Credential } from '../../core/credentials';
import { retryingLazy } from '../../core/utils/prefetched_lazy';
import { installScreenReset, openScreens } from '../../test_support/render';

// Drives the error boundary through real navigation: a test opens a stack of screens, makes one
// throw while loading or drawing, then uses the fallback's buttons to get out. The screens are
// stubs, so what is checked is the fallback, the log line and where the navigator ends up. The
// console spy is set before each test and restored after it.
installScreenReset();

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // React and the boundary both report the caught error; the test reads the boundary's line.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

const Home = () => <div data-testid="home">home</div>;
const Upload = () => <div data-testid="upload">upload</div>;

function Broken(): never {
  throw new Error('render broke');
}

describe('a screen that cannot open', () => {
  it('whose code failed to load says so, is logged, and "Recharger" fetches the code again', async () => {
    let failing = true;
    const load = vi.fn(async () => {
      // Reads the flag on each call, so the same loader can reject first and deliver the screen
      // later.
      if (failing) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: Upload };
    });
    openScreens({ '/home': Home, '/upload': retryingLazy(load) }, '/home');
    await act(async () => void Nav.pushNamed('/upload'));
    expect(await screen.findByText("Cette page n'a pas pu s'ouvrir")).toBeTruthy();
    // Searches all the calls, since the boundary's line need not be the first one logged.
    expect(consoleError.mock.calls.some((c: unknown[]) => String(c[0]).includes('screen failed (/upload)'))).toBe(true);

    // Must change before the click: reloading mounts a new attempt, which calls the loader again.
    failing = false;
    await act(async () => fireEvent.click(screen.getByTestId('screen-failed-reload')));
    expect(await screen.findByTestId('upload')).toBeTruthy();
  });

  it.each([
    ['pushed on another screen: back to it', ['/home', '/broken'], '/home'],
    ['alone on the stack, signed out: the login page', ['/broken'], '/login_page'],
  ])('"Retour" of a screen %s', async (_, stack, expected) => {
    openScreens({ '/home': Home, '/broken': Broken, '/login_page': () => <div>login</div> }, stack[0]);
    // The first name is the opening screen and the rest are pushed. With `['/broken']` nothing is
    // pushed, so "Retour" has no screen beneath it.
    for (const name of stack.slice(1)) await act(async () => void Nav.pushNamed(name));
    expect(Credential.token).toBeUndefined();
    await act(async () => fireEvent.click(screen.getByTestId('screen-failed-back')));
    expect(Nav.topRoute?.name).toBe(expected);
    expect(screen.queryByTestId('screen-failed')).toBeNull();
  });

  it('a dialog whose content throws is caught in the dialog; the screen under it stays', async () => {
    openScreens({ '/home': Home }, '/home');
    await act(async () => void Nav.showOverlay(() => <Broken />));
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
    expect(screen.getByTestId('home')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('screen-failed-back')));
    // Only the dialog was closed; the home screen's entry remains.
    expect(Nav.stack).toHaveLength(1);
  });
});
