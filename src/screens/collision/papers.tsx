import { PapersStep } from '../../wizard/steps/PapersStep';

export default PapersStep;
