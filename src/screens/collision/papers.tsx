/*
 * Exposes PapersStep as the default export; the step lives under views.
 */
import { PapersStep } from '../../views/wizard/steps/PapersStep';

export default PapersStep;
