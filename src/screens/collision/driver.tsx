/*
 * Exposes DriverStep, one of several steps taken from the OwnSteps module.
 */
import { DriverStep } from '../../views/wizard/steps/OwnSteps';

export default DriverStep;
