/*
 * Exposes PickVehicle from the wizard's start folder as the default export.
 */
import { PickVehicle } from '../../views/wizard/start/PickVehicle';

export default PickVehicle;
