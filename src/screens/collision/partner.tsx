/*
 * Exposes Partner, which shares the WizardRedirects module with the count screen.
 */
import { Partner } from '../../views/wizard/WizardRedirects';

export default Partner;
