/*
 * Exposes ReviewStep as the default export; the step lives under views.
 */
import { ReviewStep } from '../../views/wizard/steps/ReviewStep';

export default ReviewStep;
