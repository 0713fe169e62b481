/*
 * Exposes PlaceStep as the default export; the step lives under views.
 */
import { PlaceStep } from '../../views/wizard/steps/PlaceStep';

export default PlaceStep;
