import { VehicleSticker } from '../../../fleet/screens/VehicleSticker';

export default VehicleSticker;
