import { PhotosStep } from '../../wizard/steps/PhotosStep';

export default PhotosStep;
