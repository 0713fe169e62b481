/*
 * Exposes Count, which shares the WizardRedirects module with the partner screen.
 */
import { Count } from '../../views/wizard/WizardRedirects';

export default Count;
