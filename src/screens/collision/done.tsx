/*
 * Exposes Done, which comes from the report views, not the wizard.
 */
import { Done } from '../../views/report/Done';

export default Done;
