/*
 * Exposes ReportContentScreen from the legal privacy views as the default export.
 */
import { ReportContentScreen } from '../views/legal/privacy/ReportContentScreen';

export default ReportContentScreen;
