/*
 * Passes ChangePasswordScreen from the account views on as the default export.
 */
import { ChangePasswordScreen } from '../views/account/ChangePasswordScreen';

export default ChangePasswordScreen;
