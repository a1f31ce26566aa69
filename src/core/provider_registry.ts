import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

type Ctor<T> = new () => T;

/** The app-wide view models, each created by its constructor on first use. */
export class ProviderRegistry {
  private readonly instances = new Map<Ctor<unknown>, ChangeNotifier>();

  read<T extends ChangeNotifier>(Cls: Ctor<T>): T {
    let vm = this.instances.get(Cls) as T | undefined;
    if (!vm) {
      vm = new Cls();
      this.instances.set(Cls, vm);
    }
    return vm;
  }

  /** Puts a given instance in place (tests). */
  set<T extends ChangeNotifier>(Cls: Ctor<T>, vm: T): void {
    this.instances.set(Cls, vm);
  }

  clear(): void {
    this.instances.clear();
  }
}

export const appProviders = new ProviderRegistry();

/** The app-wide instance, without listening. */
export function readProvider<T extends ChangeNotifier>(Cls: Ctor<T>): T {
  return appProviders.read(Cls);
}

/** The app-wide instance, without re-rendering when it notifies. */
export function useRead<T extends ChangeNotifier>(Cls: Ctor<T>): T {
  return appProviders.read(Cls);
}

/** The app-wide instance; the component re-renders each time it notifies. */
export function useWatch<T extends ChangeNotifier>(Cls: Ctor<T>): T {
  const vm = appProviders.read(Cls);
  useSyncExternalStore(vm.subscribe, () => vm.version);
  return vm;
}
