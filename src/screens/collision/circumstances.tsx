/*
 * Exposes CircumstancesStep, one of several steps taken from the OwnSteps module.
 */
import { CircumstancesStep } from '../../views/wizard/steps/OwnSteps';

export default CircumstancesStep;
