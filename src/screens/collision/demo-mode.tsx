/*
 * Exposes DemoMode from the wizard's start folder as the default export.
 */
import { DemoMode } from '../../views/wizard/start/DemoMode';

export default DemoMode;
