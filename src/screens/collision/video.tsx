/*
 * Exposes VideoRecorder, kept among the wizard steps, as the default export.
 */
import { VideoRecorder } from '../../views/wizard/steps/VideoRecorder';

export default VideoRecorder;
