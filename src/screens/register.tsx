import { RegisterScreen } from '../account/RegisterScreen';

export default RegisterScreen;
