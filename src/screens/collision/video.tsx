import { VideoRecorder } from '../../wizard/steps/VideoRecorder';

export default VideoRecorder;
