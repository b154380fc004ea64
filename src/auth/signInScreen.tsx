/**
 * Phones hold the whole app on the device, so the sign-in form is there from
 * the start; the web fetches it only when it is to be shown (signInScreen.web.tsx).
 */
export { LoginScreen as SignInScreen } from './LoginScreen';
