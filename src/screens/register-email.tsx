import { RegisterEmailScreen } from '../account/RegisterEmailScreen';

export default RegisterEmailScreen;
