import { Count } from '../../wizard/WizardRedirects';

export default Count;
