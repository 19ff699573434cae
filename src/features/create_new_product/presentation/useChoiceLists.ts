import { useQueries } from '@tanstack/react-query';
import { textForm } from '../../../core/json/textForm';
import { useProvider } from '../../../core/providers/providerRegistry';
import { authRepositoryProvider } from '../../authentication';
import {
  choiceListNames,
  choiceListQuery,
  type ChoiceListName,
} from '../provider/choiceListsQuery';
import { createNewProductRepositoryProvider } from '../provider/providers';

export interface ChoiceLists {
  readonly lists: Readonly<Record<ChoiceListName, readonly string[]>>;
  /** The text of the failure that came first while a list is missing for it. */
  readonly failure?: string;
  /** Loads the lists that failed again. */
  retry(): void;
}

const noItems: readonly string[] = Object.freeze([]);

/** The wizard's drop-down lists, shown as each arrives. */
export function useChoiceLists(): ChoiceLists {
  const repository = useProvider(createNewProductRepositoryProvider);
  const user = useProvider(authRepositoryProvider).getLoggedInUser();
  const employeeId = user === undefined ? undefined : String(user.id);
  const queries = useQueries({
    queries: choiceListNames.map((list) => choiceListQuery(repository, employeeId, list)),
  });
  const lists = Object.fromEntries(
    choiceListNames.map((list, position) => [list, queries[position]?.data ?? noItems]),
  ) as Record<ChoiceListName, readonly string[]>;
  const failed = queries
    .filter((query) => query.status === 'error')
    .sort((a, b) => a.errorUpdatedAt - b.errorUpdatedAt);
  return {
    lists,
    failure: failed[0] === undefined ? undefined : textForm(failed[0].error),
    retry: () => {
      for (const query of failed) void query.refetch();
    },
  };
}
