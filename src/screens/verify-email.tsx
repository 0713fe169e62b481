import { VerifyEmailScreen } from '../account/VerifyEmailScreen';

export default VerifyEmailScreen;
