import { PlaceStep } from '../../wizard/steps/PlaceStep';

export default PlaceStep;
