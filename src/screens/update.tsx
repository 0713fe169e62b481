import { UpdateScreen } from '../frame/update/UpdateScreen';

export default UpdateScreen;
