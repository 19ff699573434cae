export { AppUser, toUserType, UserType } from './domain/appUser';
export type { AuthRepository } from './data/authRepository';
export type { LoginNotifier, LoginState } from './provider/loginNotifier';
export { authRepositoryProvider } from './provider/authRepositoryProvider';
export { loginStateProvider } from './provider/providers';
export { SignInScreen } from './presentation/SignInScreen';
export { signedInEmployeeId, useSignedInEmployeeId } from './provider/useSignedInEmployeeId';
