// The signed-out screens, apart from the signed-in map so the sign-in page loads only these.
import type { AuthStackParamList } from './routes';
import type { ScreensOf } from './screenMap';
import ForgotPasswordScreen from '../screens/core/ForgotPasswordScreen';
import LoginScreen from '../screens/core/LoginScreen';

export const AUTH_SCREENS = { Login: LoginScreen, ForgotPassword: ForgotPasswordScreen } satisfies ScreensOf<AuthStackParamList>;
