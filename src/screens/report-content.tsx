import { ReportContentScreen } from '../legal/privacy/ReportContentScreen';

export default ReportContentScreen;
