// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { NavigatorHost } from '../components/shared/NavigatorHost';
import { TextEditingController, useControllerText } from '../components/widgets/form';
import { localeState, useLocale, useS } from './locales/l10n';
import { Nav } from './navigator';
import { appProviders, useWatch } from './provider_registry';
import { ChangeNotifier } from './change_notifier';

/**
 * Adds nothing to the base: the class itself is the key under which the registry finds the
 * notifier.
 */
class Counter extends ChangeNotifier {}
const controller = new TextEditingController('x');

// Unmounting comes first, so that components leave their notifiers before the registry is emptied.
// Restoring the spies matters because localeState serves two rows: a spy left on it would carry
// its call count into the second.
afterEach(() => {
  cleanup();
  appProviders.clear();
  vi.restoreAllMocks();
});

/** Renders `Child` under a parent that re-renders `times` times for reasons of its own. */
function rerenderParent(Child: ComponentType, times: number): void {
  let bump = () => {};
  function Parent() {
    const [, set] = useState(0);
    // Set again at each render of Parent, so code outside the component can change its state. The
    // new state makes Parent build a new Child element, which React then renders again.
    bump = () => set((n) => n + 1);
    return <Child />;
  }
  render(<Parent />);
  // One act per bump gives separate renders; a single act around the loop would batch them into
  // one.
  for (let i = 0; i < times; i++) act(() => bump());
}

describe('hooks over a notifier', () => {
  const WatchCounter = () => (useWatch(Counter), null);
  const WithS = () => (useS(), null);
  const WithLocale = () => (useLocale(), null);
  const WithText = () => (useControllerText(controller), null);
  const Host = () => <NavigatorHost routes={{ '/a': () => null }} fallback="/a" />;

  it.each<[string, () => ChangeNotifier, ComponentType]>([
    ['useWatch', () => appProviders.read(Counter), WatchCounter],
    ['useS', () => localeState, WithS],
    ['useLocale', () => localeState, WithLocale],
    ['useControllerText', () => controller, WithText],
    ['NavigatorHost', () => Nav, Host],
  ])('%s subscribes once however often its parent renders, and leaves no listener behind', (_, notifier, Child) => {
    const n = notifier();
    // The spy has to be in place before the first render, when the subscription is made. It sees
    // calls made through `subscribe` too, as that looks up addListener at each call. Ten bumps
    // make eleven renders, yet one call is expected.
    const add = vi.spyOn(n, 'addListener');
    rerenderParent(Child, 10);
    expect(add).toHaveBeenCalledTimes(1);
    cleanup();
    expect(n.hasListeners).toBe(false);
  });

  it('a notify still re-renders the watching component', () => {
    let renders = 0;
    function Watching() {
      useWatch(Counter);
      renders++;
      return null;
    }
    render(<Watching />);
    // Counted from after the mount, so the test does not depend on how many renders mounting
    // takes.
    const before = renders;
    act(() => appProviders.read(Counter).notifyListeners());
    expect(renders).toBe(before + 1);
  });
});
