import { DriverStep } from '../../wizard/steps/OwnSteps';

export default DriverStep;
