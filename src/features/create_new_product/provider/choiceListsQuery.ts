import { queryOptions } from '@tanstack/react-query';
import type { CreateNewProductRepository } from '../data/createNewProductRepository';

/** The drop-down lists of the wizard's steps 1 and 4. */
export const choiceListNames = ['models', 'territories', 'locations'] as const;

export type ChoiceListName = (typeof choiceListNames)[number];

type ListSource = Pick<
  CreateNewProductRepository,
  'fetchModels' | 'fetchTerritories' | 'fetchLocations'
>;

const fetchers: Record<ChoiceListName, (repository: ListSource) => Promise<string[]>> = {
  models: (repository) => repository.fetchModels(),
  territories: (repository) => repository.fetchTerritories(),
  locations: (repository) => repository.fetchLocations(),
};

/**
 * One drop-down list, loaded once per signed-in employee and kept while the app runs. A failed
 * load is not retried by itself; the next wizard to open loads it again (a query without data
 * fetches when read anew), and so does "Load the lists again".
 */
export const choiceListQuery = (
  repository: ListSource,
  employeeId: string | undefined,
  list: ChoiceListName,
) =>
  queryOptions({
    queryKey: ['choiceLists', employeeId ?? null, list] as const,
    queryFn: () => fetchers[list](repository),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
    // Offline is a failure to show, not a reason to wait without a word.
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
