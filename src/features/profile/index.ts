export { ProfileView } from './presentation/ProfileView';
