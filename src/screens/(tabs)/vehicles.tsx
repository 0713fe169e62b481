import { Vehicles } from '../../account/vehicles/Vehicles';

export default Vehicles;
