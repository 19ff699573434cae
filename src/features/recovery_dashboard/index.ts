export { RecoveryDashboard } from './presentation/RecoveryDashboard';
