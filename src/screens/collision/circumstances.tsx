import { CircumstancesStep } from '../../wizard/steps/OwnSteps';

export default CircumstancesStep;
