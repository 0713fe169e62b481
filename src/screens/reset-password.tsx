/*
 * Exposes ResetPasswordScreen from the account views as the default export.
 */
import { ResetPasswordScreen } from '../views/account/ResetPasswordScreen';

export default ResetPasswordScreen;
