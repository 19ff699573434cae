/*
 * Checks the notifier that holds the search filters: what each operation leaves in the state, and
 * that watchers hear of it. The table starts each case from a notifier with all five filters set,
 * runs one operation and compares the published value. The remaining tests cover repeated resets,
 * `copyWith` with undefined fields, and the single notifier that a registry hands out.
 */
import { describe, expect, test } from 'vitest';
import { ProviderRegistry } from '../../../core/providers/providerRegistry';
import { copyWith, defaultSearchFilters, type SearchFilters } from './searchFilters';
import { SearchFiltersNotifier, searchFiltersProvider } from './searchFiltersNotifier';

const everything: SearchFilters = {
  model: 'Van',
  location: 'North',
  customerCode: 'CS-1',
  minPrice: 100000,
  maxPrice: 500000,
};

/** Every filter but `fields`, which are not there at all (not even as undefined). */
function without(...fields: (keyof SearchFilters)[]): SearchFilters {
  // The key itself has to go, because `toStrictEqual` below tells a missing field from one that is
  // present but undefined.
  return Object.fromEntries(
    Object.entries(everything).filter(([field]) => !fields.includes(field as keyof SearchFilters)),
  );
}

function filled(): SearchFiltersNotifier {
  const notifier = new SearchFiltersNotifier();
  notifier.updateModel('Van');
  notifier.updateLocation('North');
  notifier.updateCustomerCode('CS-1');
  notifier.updatePriceRange(100000, 500000);
  return notifier;
}

describe('the search filters', () => {
  test('start with every filter absent', () => {
    expect(new SearchFiltersNotifier().state).toEqual({});
  });

  test.each<[string, (notifier: SearchFiltersNotifier) => void, SearchFilters]>([
    [
      'updateModel replaces the model',
      (n) => n.updateModel('Truck'),
      { ...everything, model: 'Truck' },
    ],
    ['updateModel with nothing keeps the model', (n) => n.updateModel(), everything],
    [
      'updateLocation replaces the location',
      (n) => n.updateLocation('South'),
      { ...everything, location: 'South' },
    ],
    [
      'updateCustomerCode replaces the code',
      (n) => n.updateCustomerCode(''),
      { ...everything, customerCode: '' },
    ],
    [
      'updatePriceRange moves both bounds',
      (n) => n.updatePriceRange(0, 2000000),
      { ...everything, minPrice: 0, maxPrice: 2000000 },
    ],
    ['resetFilters clears all five', (n) => n.resetFilters(), {}],
    ['clearModel makes the model absent', (n) => n.clearModel(), without('model')],
    ['clearLocation makes the location absent', (n) => n.clearLocation(), without('location')],
    [
      'clearCustomerCode makes the code absent',
      (n) => n.clearCustomerCode(),
      without('customerCode'),
    ],
    [
      'clearPriceRange makes both bounds absent',
      (n) => n.clearPriceRange(),
      without('minPrice', 'maxPrice'),
    ],
  ])('%s and publishes a new value', (_, operation, expected) => {
    // Filling happens before subscribing, so the four updates that set the filters up are not
    // among the published values.
    const notifier = filled();
    const before = notifier.state;
    const published: SearchFilters[] = [];
    notifier.store.subscribe((state) => published.push(state));

    operation(notifier);

    // Exactly one publication, carrying the state now held. This covers `updateModel()` without an
    // argument too: the contents stay equal, but `copyWith` still builds a new object.
    expect(published).toEqual([notifier.state]);
    expect(notifier.state).not.toBe(before);
    // The state is shared by reference with its watchers, so it is frozen against changes that
    // would bypass the store.
    expect(Object.isFrozen(notifier.state)).toBe(true);
    expect(notifier.state).toStrictEqual(expected);
  });

  test('a reset of filters already at their defaults still tells the watchers', () => {
    const notifier = new SearchFiltersNotifier();
    let published = 0;
    // The store skips its listeners when handed the object it already holds, so both resets count
    // only because `defaultSearchFilters` returns a new one each time.
    notifier.store.subscribe(() => (published += 1));

    notifier.resetFilters();
    notifier.resetFilters();

    expect(published).toBe(2);
  });

  test('copyWith cannot make a field absent again', () => {
    // `copyWith` falls back with `??`, so an undefined change reads as "not given" and the old
    // model and lower price stay.
    const copy = copyWith(everything, { model: undefined, minPrice: undefined });

    expect(copy).toEqual(everything);
    expect(copy).not.toBe(everything);
    expect(defaultSearchFilters()).not.toBe(defaultSearchFilters());
  });

  test('one notifier serves the whole run', () => {
    const registry = new ProviderRegistry();

    // The second read sees 'Van' only if the registry keeps the instance it built for the first
    // one.
    registry.read(searchFiltersProvider).updateModel('Van');

    expect(registry.read(searchFiltersProvider).state.model).toBe('Van');
  });
});
