import { FaultStep } from '../../wizard/steps/OwnSteps';

export default FaultStep;
