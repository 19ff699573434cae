// The recovery screens are exported from screens.ts, which says why.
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
export { capturePictureSources } from './presentation/capturePictureSources';
export { NotFinishedLabel, isUnfinishedCapture } from './presentation/NotFinishedLabel';
export { useProductList } from './presentation/useProductList';
export { useScrollElement } from './presentation/useScrollElement';
export { useVisitKey } from './presentation/useVisitKey';
