import { LegalGateScreen } from '../legal/LegalGateScreen';

export default LegalGateScreen;
