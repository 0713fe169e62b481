/*
 * Exposes LegalScreen from the legal privacy views as the default export.
 */
import { LegalScreen } from '../views/legal/privacy/LegalScreen';

export default LegalScreen;
