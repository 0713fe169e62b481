import { AuthCallback } from '../../account/AuthCallback';

export default AuthCallback;
