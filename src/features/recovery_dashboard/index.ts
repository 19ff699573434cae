// The screens are exported from screens.ts: they open the sales feature's item view, and the
// sales feature reads the capture record from here, so one file would tie the two in a loop.
export { Product } from './models/product';
export { RDocuments } from './models/rDocuments';
export { formatDateTime, type DateTime } from './models/dateTime';
export { RecoveryDashboardRepository } from './data/recoveryDashboardRepository';
export { recoveryDashboardRepositoryProvider } from './data/providers';
export {
  captureListState,
  invalidateProductList,
  loadingCaptures,
  productListKey,
  productListProvider,
  refreshProductList,
  type CaptureDelivery,
  type CaptureListState,
} from './data/productListProvider';
export {
  capturesMatching,
  recentCaptureCount,
  recentCaptures,
  type SearchableField,
} from './data/captureLists';
export { CapturePicture } from './presentation/CapturePicture';
export { useProductList } from './presentation/useProductList';
export { useScrollElement } from './presentation/useScrollElement';
export { useVisitKey } from './presentation/useVisitKey';
