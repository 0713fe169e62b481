import { ConfirmStep } from '../../wizard/steps/ConfirmStep';

export default ConfirmStep;
