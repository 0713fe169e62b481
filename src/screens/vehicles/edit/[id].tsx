/*
 * Exposes EditVehicle, which shares the VehicleForm module with the add screen.
 */
import { EditVehicle } from '../../../views/account/vehicles/VehicleForm';

export default EditVehicle;
