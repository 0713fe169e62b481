/*
 * Exposes HelpPage, kept with the profile views, as the default export.
 */
import { HelpPage } from '../views/account/profile/HelpPage';

export default HelpPage;
