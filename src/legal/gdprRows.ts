/** The settings rows that lead to the personal-data screens. */
export const GDPR_EXPORT_ROW = 'Izvoz mojih podataka (GDPR)';
export const GDPR_DELETE_ROW = 'Obriši račun';
