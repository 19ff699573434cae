import { useQuery } from '@tanstack/react-query';
import { useProvider } from '../../../core/providers/providerRegistry';
import { useSignedInEmployeeId } from '../../authentication';
import {
  captureListState,
  productListProvider,
  type CaptureListState,
} from '../data/productListProvider';
import { recoveryDashboardRepositoryProvider } from '../data/providers';

/**
 * Watches the shared capture list. A screen that holds its reading back (`enabled: false`)
 * sees "loading" and starts no fetch until it lets go.
 */
export function useProductList({ enabled = true }: { enabled?: boolean } = {}): CaptureListState {
  const repository = useProvider(recoveryDashboardRepositoryProvider);
  const employeeId = useSignedInEmployeeId();
  return captureListState(useQuery({ ...productListProvider(repository, employeeId), enabled }));
}
