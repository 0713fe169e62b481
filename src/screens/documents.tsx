import { DocumentsPage } from '../account/documents/DocumentsPage';

export default DocumentsPage;
