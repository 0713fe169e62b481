import { GdprDeleteScreen } from '../../legal/privacy/GdprDeleteScreen';

export default GdprDeleteScreen;
