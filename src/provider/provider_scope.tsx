import {
  createContext,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from './change_notifier';
import type { LearnProvider } from '../learn/learn_provider';
import { TypeProvider } from './type_provider';
import { WordProvider } from './word-provider';

/** Makers of the holders the scope offers; tests pass their own to supply prepared instances. */
export interface HolderFactories {
  WordProvider: () => WordProvider;
  TypeProvider: () => TypeProvider;
  LearnProvider: () => LearnProvider;
}

/**
 * A holder's class. One that names its maker (`holderName`) is made by that maker when one is given, else
 * by its own constructor, so the scope needs no import of it: the learn holder's code stays out of the web's
 * start bundle until a screen that uses it loads.
 */
type HolderClass<T extends ChangeNotifier> = (abstract new (...args: never[]) => T) & {
  readonly holderName?: keyof HolderFactories;
};

/** The holders of one scope, each made at its first lookup and kept for the scope's life. */
class HolderRegistry {
  private readonly _made = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();
  private readonly _makers: Map<HolderClass<ChangeNotifier>, () => ChangeNotifier>;
  private readonly _factories: Partial<HolderFactories>;

  constructor(factories: Partial<HolderFactories>) {
    this._factories = factories;
    this._makers = new Map<HolderClass<ChangeNotifier>, () => ChangeNotifier>([
      [WordProvider, factories.WordProvider ?? (() => new WordProvider())],
      [TypeProvider, factories.TypeProvider ?? (() => new TypeProvider())],
    ]);
  }

  lookUp<T extends ChangeNotifier>(type: HolderClass<T>): T {
    const existing = this._made.get(type);
    if (existing !== undefined) return existing as T;
    const make = this._makers.get(type) ?? this._namedMaker(type);
    if (make === undefined) throw new Error(`No holder of type ${type.name} is offered here`);
    const holder = make();
    this._made.set(type, holder);
    return holder as T;
  }

  private _namedMaker<T extends ChangeNotifier>(type: HolderClass<T>): (() => ChangeNotifier) | undefined {
    if (type.holderName === undefined) return undefined;
    return this._factories[type.holderName] ?? (() => new (type as unknown as new () => T)());
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

/**
 * Offers one `WordProvider`, one `TypeProvider` and one `LearnProvider` to the whole tree below it, each
 * created at its first lookup; `factories` replaces any maker.
 */
export function ProviderScope(props: { factories?: Partial<HolderFactories>; children: ReactNode }) {
  const [registry] = useState(() => new HolderRegistry(props.factories ?? {}));
  return <RegistryContext.Provider value={registry}>{props.children}</RegistryContext.Provider>;
}

/** How a screen looks a holder up: observing (the default) rebuilds it after each notification. */
export interface LookupOptions {
  listen?: boolean;
}

const ignoreChanges = () => () => undefined;

/**
 * Looks a holder up by its class. Observing re-renders the caller after each notification of the holder;
 * `{ listen: false }` reads the holder as it is and is not re-rendered by it.
 */
export function useProvider<T extends ChangeNotifier>(type: HolderClass<T>, options?: LookupOptions): T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useProvider needs a ProviderScope above it');
  const holder = registry.lookUp(type);
  const listen = options?.listen ?? true;
  const subscribe = useCallback(
    (onChange: () => void) => (listen ? holder.addListener(onChange) : ignoreChanges()),
    [holder, listen],
  );
  const snapshot = useCallback(() => (listen ? holder.notificationCount : 0), [holder, listen]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return holder;
}

/**
 * The scope's lookup as a function, for code that finds a holder later than its render (after loading the
 * holder's code on demand).
 */
export function useHolderLookup(): <T extends ChangeNotifier>(type: HolderClass<T>) => T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useHolderLookup needs a ProviderScope above it');
  return useCallback((type) => registry.lookUp(type), [registry]);
}
