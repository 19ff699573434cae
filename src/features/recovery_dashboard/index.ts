export { RecoveryDashboard } from './presentation/RecoveryDashboard';
export { Product } from './models/product';
export { RDocuments } from './models/rDocuments';
export { formatDateTime, type DateTime } from './models/dateTime';
