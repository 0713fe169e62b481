/*
 * Makes the account's vehicles view the screen of its tab.
 */
import { Vehicles } from '../../views/account/vehicles/Vehicles';

export default Vehicles;
