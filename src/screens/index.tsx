/*
 * Exposes SplashScreen as the index module of the screens folder.
 */
import { SplashScreen } from '../views/account/SplashScreen';

export default SplashScreen;
