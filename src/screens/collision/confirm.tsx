/*
 * Exposes ConfirmStep as the default export; the step lives under views.
 */
import { ConfirmStep } from '../../views/wizard/steps/ConfirmStep';

export default ConfirmStep;
