/*
 * Passes AuthCallback from the account views on as the default export.
 */
import { AuthCallback } from '../../views/account/AuthCallback';

export default AuthCallback;
