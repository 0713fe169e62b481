/*
 * Hands this route to the screen laterScreen gives for 'AddVehicle'.
 */
import { laterScreen } from '../../composition/laterScreen';

export default laterScreen('AddVehicle');
