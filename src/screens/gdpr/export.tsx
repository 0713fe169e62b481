import { GdprExportScreen } from '../../legal/privacy/GdprExportScreen';

export default GdprExportScreen;
