import { RemarksStep } from '../../wizard/steps/OwnSteps';

export default RemarksStep;
