/*
 * Exposes SketchStep as the default export; the step lives under views.
 */
import { SketchStep } from '../../views/wizard/steps/SketchStep';

export default SketchStep;
