/*
 * Exposes UpdateScreen from the update views as the default export.
 */
import { UpdateScreen } from '../views/update/UpdateScreen';

export default UpdateScreen;
