import { HelpPage } from '../account/profile/HelpPage';

export default HelpPage;
