import { SplashScreen } from '../account/SplashScreen';

export default SplashScreen;
