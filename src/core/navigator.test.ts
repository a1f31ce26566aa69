/*
 * Exercises the one shared navigation stack: the app bar's walk, the floor of one screen, the back
 * key and the results that pushes resolve with. Nav keeps its entries between tests, so each case
 * starts again from a lone '/single_view'.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav } from './navigator';

const names = () => Nav.stack.map((e) => e.name ?? '(overlay)');

describe('navigation stack', () => {
  beforeEach(() => {
    Nav.reset();
    void Nav.replaceAllWith('/single_view');
  });

  it.each([
    // stack above the shell, popCount, what is left
    [['/search_screen', '/search_city_screen', '/list_profile_screen'], 3, ['/single_view']],
    [['/search_screen', '/list_profile_screen'], 1, ['/single_view', '/search_screen']],
    [['/search_screen', null, '/list_profile_screen'], 3, ['/single_view', '/search_screen']],
    [['/a', '/b'], 5, ['/single_view']],
  ])('popCount walk over %j with %i leaves %j', (above, popCount, left) => {
    for (const n of above) {
      if (n === null) void Nav.showOverlay(() => null);
      else void Nav.pushNamed(n);
    }
    // In the third row the profile screen takes the counter from 3 to 2, then the unnamed overlay
    // ends the walk, so '/search_screen' stays.
    Nav.popCountWalk(popCount as number);
    expect(names()).toEqual(left);
  });

  it('never removes the last screen and replaces the whole stack', () => {
    Nav.pop();
    Nav.popTimes(4);
    expect(names()).toEqual(['/single_view']);
    void Nav.pushNamed('/a');
    void Nav.showOverlay(() => null);
    void Nav.replaceAllWith('/login_page');
    expect(names()).toEqual(['/login_page']);
  });

  it('back closes the top overlay first but not a progress dialog', async () => {
    void Nav.pushNamed('/a');
    const sheet = Nav.showOverlay(() => null);
    Nav.handleBack();
    // Back pops without a result, so whoever awaits the sheet gets undefined.
    expect(await sheet).toBeUndefined();
    expect(names()).toEqual(['/single_view', '/a']);
    void Nav.showOverlay(() => null, { backDismissible: false });
    Nav.handleBack();
    expect(names()).toEqual(['/single_view', '/a', '(overlay)']);
  });

  it('resolves a pushed route with the popped result', async () => {
    const done = Nav.pushNamed<string>('/a');
    Nav.pop('chosen');
    expect(await done).toBe('chosen');
  });
});
