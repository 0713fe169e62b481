/*
 * Exposes VerifyEmailScreen from the account views as the default export.
 */
import { VerifyEmailScreen } from '../views/account/VerifyEmailScreen';

export default VerifyEmailScreen;
