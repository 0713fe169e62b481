/*
 * Exposes RemarksStep, one of several steps taken from the OwnSteps module.
 */
import { RemarksStep } from '../../views/wizard/steps/OwnSteps';

export default RemarksStep;
