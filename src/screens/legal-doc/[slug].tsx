/*
 * Exposes LegalDocScreen from the legal views as the default export.
 */
import { LegalDocScreen } from '../../views/legal/LegalDocScreen';

export default LegalDocScreen;
