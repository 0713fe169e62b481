/*
 * Exposes DocumentsPage from the account's documents folder as the default export.
 */
import { DocumentsPage } from '../views/account/documents/DocumentsPage';

export default DocumentsPage;
