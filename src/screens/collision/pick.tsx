import { PickVehicle } from '../../wizard/start/PickVehicle';

export default PickVehicle;
