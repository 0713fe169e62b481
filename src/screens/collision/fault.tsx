/*
 * Exposes FaultStep, one of several steps taken from the OwnSteps module.
 */
import { FaultStep } from '../../views/wizard/steps/OwnSteps';

export default FaultStep;
