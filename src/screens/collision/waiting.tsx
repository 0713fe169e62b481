/*
 * Exposes WaitingScreen, kept among the wizard steps, as the default export.
 */
import { WaitingScreen } from '../../views/wizard/steps/WaitingScreen';

export default WaitingScreen;
