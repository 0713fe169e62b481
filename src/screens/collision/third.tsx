import { ThirdStep } from '../../wizard/steps/ThirdStep';

export default ThirdStep;
