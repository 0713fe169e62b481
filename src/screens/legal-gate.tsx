/*
 * Exposes LegalGateScreen from the legal views as the default export.
 */
import { LegalGateScreen } from '../views/legal/LegalGateScreen';

export default LegalGateScreen;
