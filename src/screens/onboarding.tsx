import { OnboardingScreen } from '../account/OnboardingScreen';

export default OnboardingScreen;
