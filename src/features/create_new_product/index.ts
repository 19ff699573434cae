export { Question, defaultQuestions } from './domain/question';
export type { CreateNewProductState, ProductIdState } from './domain/createNewProductState';
export type { CreateNewProductRepository } from './data/createNewProductRepository';
export {
  isInOutbox,
  statusOf,
  unsentKeptSteps,
  type UnfinishedCapture,
} from './domain/unfinishedCapture';
export type { UnfinishedCaptureStore } from './data/unfinishedCaptureStore';
export { CaptureSending, type WalkOutcome } from './provider/captureSending';
export { StepSender, mayAlreadyExistWords, type StepOutcome } from './data/stepSender';
export { CreateNewProductStateNotifier } from './provider/createNewProductStateNotifier';
export {
  captureSendingProvider,
  createNewProductRepositoryProvider,
  createNewProductStateNotifierProvider,
  secureStorageProvider,
  sendIdempotencyKeyProvider,
  unfinishedCaptureStoreProvider,
} from './provider/providers';
export { earlierOutboxPictureFileStoreProvider } from './provider/unfinishedCaptureProviders';
export { CreateNewProduct } from './presentation/CreateNewProduct';
export { VehicleCreationSuccessScreen } from './presentation/VehicleCreationSuccessScreen';
export { SavedOnPhoneScreen } from './presentation/SavedOnPhoneScreen';
