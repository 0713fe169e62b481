/*
 * Makes the collisions view the default export that its route shows.
 */
import { CollisionsTab } from '../../views/report/CollisionsTab';

export default CollisionsTab;
