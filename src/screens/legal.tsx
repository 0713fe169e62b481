import { LegalScreen } from '../legal/privacy/LegalScreen';

export default LegalScreen;
