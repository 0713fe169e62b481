/*
 * Passes CollisionLayout from the wizard views on as the default export.
 */
import { CollisionLayout } from '../../views/wizard/CollisionLayout';

export default CollisionLayout;
