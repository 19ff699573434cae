export { Question, defaultQuestions } from './domain/question';
export type { CreateNewProductState, ProductIdState } from './domain/createNewProductState';
export type { CreateNewProductRepository } from './data/createNewProductRepository';
export { CreateNewProductStateNotifier } from './provider/createNewProductStateNotifier';
export {
  createNewProductRepositoryProvider,
  createNewProductStateNotifierProvider,
  secureStorageProvider,
} from './provider/providers';
export { CreateNewProduct } from './presentation/CreateNewProduct';
export { VehicleCreationSuccessScreen } from './presentation/VehicleCreationSuccessScreen';
export { SavedOnPhoneScreen } from './presentation/SavedOnPhoneScreen';
