/*
 * Exposes ClaimStep as the default export; the step lives under views.
 */
import { ClaimStep } from '../../views/wizard/steps/ClaimStep';

export default ClaimStep;
