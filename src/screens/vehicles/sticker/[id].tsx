/*
 * Exposes VehicleSticker, which comes from the fleet views, not the account's.
 */
import { VehicleSticker } from '../../../views/fleet/VehicleSticker';

export default VehicleSticker;
