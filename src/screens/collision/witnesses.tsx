import { WitnessesStep } from '../../wizard/steps/WitnessesStep';

export default WitnessesStep;
