export { SalesDashboard } from './views/SalesDashboard';
export { HomeScreen } from './views/HomeScreen';
export { FlashSale } from './views/components/FlashSale';
