export { RecoveryDashboard } from './presentation/RecoveryDashboard';
export { ViewAllCaptures } from './presentation/ViewAllCaptures';
