/*
 * Exposes ProfileSetup from the account's profile folder as the default export.
 */
import { ProfileSetup } from '../views/account/profile/ProfileSetup';

export default ProfileSetup;
