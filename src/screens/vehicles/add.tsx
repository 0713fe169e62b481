/*
 * Exposes AddVehicle, which shares the VehicleForm module with the edit screen.
 */
import { AddVehicle } from '../../views/account/vehicles/VehicleForm';

export default AddVehicle;
