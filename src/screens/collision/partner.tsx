import { Partner } from '../../wizard/WizardRedirects';

export default Partner;
