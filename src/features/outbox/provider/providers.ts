import { provider } from '../../../core/providers/providerRegistry';
import { authRepositoryProvider } from '../../authentication';
import { captureSendingProvider, unfinishedCaptureStoreProvider } from '../../create_new_product';
import { CaptureOutbox } from './captureOutbox';

/** The outbox of the whole run: one list and one sending loop, whichever screen is open. */
export const captureOutboxProvider = provider('captureOutboxProvider', (registry) => {
  const auth = registry.read(authRepositoryProvider);
  return new CaptureOutbox(
    registry.read(unfinishedCaptureStoreProvider),
    registry.read(captureSendingProvider),
    {
      employeeId: () => {
        const user = auth.getLoggedInUser();
        return user === undefined ? undefined : String(user.id);
      },
    },
  );
});
