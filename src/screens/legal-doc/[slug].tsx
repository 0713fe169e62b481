import { LegalDocScreen } from '../../legal/LegalDocScreen';

export default LegalDocScreen;
