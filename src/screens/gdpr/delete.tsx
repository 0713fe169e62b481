/*
 * Exposes GdprDeleteScreen from the legal privacy views as the default export.
 */
import { GdprDeleteScreen } from '../../views/legal/privacy/GdprDeleteScreen';

export default GdprDeleteScreen;
