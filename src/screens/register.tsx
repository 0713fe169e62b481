/*
 * Exposes RegisterScreen from the account views as the default export.
 */
import { RegisterScreen } from '../views/account/RegisterScreen';

export default RegisterScreen;
