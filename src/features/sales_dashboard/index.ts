export { SalesDashboard } from './presentation/SalesDashboard';
