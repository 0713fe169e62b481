/*
 * Exposes ThirdStep as the default export; the step lives under views.
 */
import { ThirdStep } from '../../views/wizard/steps/ThirdStep';

export default ThirdStep;
