import { ClaimStep } from '../../wizard/steps/ClaimStep';

export default ClaimStep;
