/*
 * Exposes LoginScreen from the account views as the default export.
 */
import { LoginScreen } from '../views/account/LoginScreen';

export default LoginScreen;
