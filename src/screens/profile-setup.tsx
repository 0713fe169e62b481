import { ProfileSetup } from '../account/profile/ProfileSetup';

export default ProfileSetup;
