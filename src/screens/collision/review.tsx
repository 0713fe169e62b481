import { ReviewStep } from '../../wizard/steps/ReviewStep';

export default ReviewStep;
