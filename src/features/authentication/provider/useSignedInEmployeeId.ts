import { useProvider } from '../../../core/providers/providerRegistry';
import type { AuthRepository } from '../data/authRepository';
import { authRepositoryProvider } from './authRepositoryProvider';

/**
 * The signed-in employee's id as decimal text, or `null` when nobody readable is signed in.
 * Every query whose answer depends on who asks carries it in its key, so an answer fetched
 * for one employee can never be read as another's.
 */
export function signedInEmployeeId(
  authRepository: Pick<AuthRepository, 'getLoggedInUser'>,
): string | null {
  try {
    const user = authRepository.getLoggedInUser();
    return user === undefined ? null : String(user.id);
  } catch {
    return null;
  }
}

export function useSignedInEmployeeId(): string | null {
  return signedInEmployeeId(useProvider(authRepositoryProvider));
}
