/*
 * Exposes PhotosStep as the default export; the step lives under views.
 */
import { PhotosStep } from '../../views/wizard/steps/PhotosStep';

export default PhotosStep;
