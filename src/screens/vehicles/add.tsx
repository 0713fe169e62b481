import { AddVehicle } from '../../account/vehicles/VehicleForm';

export default AddVehicle;
