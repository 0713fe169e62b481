/*
 * Hands this route to the screen laterScreen gives for 'Partner'.
 */
import { laterScreen } from '../../composition/laterScreen';

export default laterScreen('Partner');
