import { ChangePasswordScreen } from '../account/ChangePasswordScreen';

export default ChangePasswordScreen;
