/*
 * Exposes RegisterEmailScreen from the account views as the default export.
 */
import { RegisterEmailScreen } from '../views/account/RegisterEmailScreen';

export default RegisterEmailScreen;
