import type { QueryClient } from '@tanstack/react-query';
import { appStartupKey } from '../routing/appStartup';

const startupKeyHead = appStartupKey[0];

/**
 * Removes every query but the start-up gate's: each of them holds an answer for the employee
 * signed in, whatever feature made it. The gate stays done, or the app would start over.
 */
export function clearSessionQueries(client: QueryClient): void {
  void client.cancelQueries({ predicate: (query) => query.queryKey[0] !== startupKeyHead });
  client.removeQueries({ predicate: (query) => query.queryKey[0] !== startupKeyHead });
}
