// What the files the phone downloads first take from this feature: the sign-in form, the login
// state and the roles. index.ts would bring the routed sign-in page, and with it Ionic, into
// those files.
export { UserType } from './domain/appUser';
export { SignInForm } from './presentation/SignInForm';
export { loginStateProvider } from './provider/providers';
