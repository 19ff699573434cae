import { createContext, useContext, type ReactNode } from 'react';

/** A named, lazily created shared object of the app (a backend client, a repository, ...). */
export interface Provider<T> {
  readonly name: string;
  readonly create: (registry: ProviderRegistry) => T;
}

export function provider<T>(name: string, create: (registry: ProviderRegistry) => T): Provider<T> {
  return { name, create };
}

export type ProviderOverride = readonly [Provider<unknown>, unknown];

/** Overrides a provider with a ready value, for tests and for the platform adapters. */
export function override<T>(target: Provider<T>, value: T): ProviderOverride {
  return [target as Provider<unknown>, value];
}

/** Holds one instance of every provider read through it, created on first read. */
export class ProviderRegistry {
  private readonly values = new Map<Provider<unknown>, unknown>();

  constructor(overrides: readonly ProviderOverride[] = []) {
    for (const [target, value] of overrides) this.values.set(target, value);
  }

  read<T>(target: Provider<T>): T {
    if (!this.values.has(target)) this.values.set(target, target.create(this));
    return this.values.get(target) as T;
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({
  registry,
  children,
}: {
  registry: ProviderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('A screen was drawn outside the ProviderScope.');
  return registry;
}

/** The shared object of `target`, created on first use. */
export function useProvider<T>(target: Provider<T>): T {
  return useRegistry().read(target);
}
