/*
 * Exposes OnboardingScreen from the account views as the default export.
 */
import { OnboardingScreen } from '../views/account/OnboardingScreen';

export default OnboardingScreen;
