/*
 * Exposes SignStep as the default export; the step lives under views.
 */
import { SignStep } from '../../views/wizard/steps/SignStep';

export default SignStep;
