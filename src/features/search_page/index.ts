export { SearchPage, searchDelayMs } from './SearchPage';
