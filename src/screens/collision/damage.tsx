/*
 * Exposes DamageStep as the default export; the step lives under views.
 */
import { DamageStep } from '../../views/wizard/steps/DamageStep';

export default DamageStep;
