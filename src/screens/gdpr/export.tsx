/*
 * Exposes GdprExportScreen from the legal privacy views as the default export.
 */
import { GdprExportScreen } from '../../views/legal/privacy/GdprExportScreen';

export default GdprExportScreen;
