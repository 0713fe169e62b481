import { EditVehicle } from '../../../account/vehicles/VehicleForm';

export default EditVehicle;
