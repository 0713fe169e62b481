import { SignStep } from '../../wizard/steps/SignStep';

export default SignStep;
