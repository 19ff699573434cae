import {
  useMutation,
  useQueryClient,
  type MutateOptions,
  type UseMutationOptions,
  type UseMutationResult,
} from '@tanstack/react-query';
import { useCallback, useId } from 'react';

/** A request this element sends once at a time; `mutate` while one runs sends nothing. */
export type ExclusiveMutation<TData, TVariables> = Pick<
  UseMutationResult<TData, unknown, TVariables>,
  'isPending'
> & {
  mutate(variables: TVariables, callbacks?: MutateOptions<TData, unknown, TVariables>): void;
};

/**
 * `useMutation` for a button that must not send its request twice. Two quick taps can both land
 * before the disabled button is drawn, and the hook's own `isPending` reaches the screen only
 * with that drawing; the mutation cache knows at once, so a start is refused there. The request
 * runs whatever the connection looks like: offline is a failure to tell, not a pause.
 *
 * Callbacks handed to `mutate` run only while the element is still on screen; those in
 * `options` run even after it has gone.
 */
export function useExclusiveMutation<TData, TVariables = void>(
  options: Omit<UseMutationOptions<TData, unknown, TVariables>, 'mutationKey' | 'networkMode'>,
): ExclusiveMutation<TData, TVariables> {
  const client = useQueryClient();
  const owner = useId();
  const mutation = useMutation({
    ...options,
    mutationKey: ['exclusive', owner],
    networkMode: 'always',
  });
  const { mutate: send } = mutation;
  const mutate = useCallback(
    (variables: TVariables, callbacks?: MutateOptions<TData, unknown, TVariables>) => {
      if (client.isMutating({ mutationKey: ['exclusive', owner], exact: true }) > 0) return;
      send(variables, callbacks);
    },
    [client, owner, send],
  );
  return { isPending: mutation.isPending, mutate };
}
