/*
 * Exposes WitnessesStep as the default export; the step lives under views.
 */
import { WitnessesStep } from '../../views/wizard/steps/WitnessesStep';

export default WitnessesStep;
