/** Texts of the personal-data export and the account erasure. */
export const GDPR_EXPORT_ROW = 'Izvoz mojih podataka (GDPR)';
/**
 * Also the dialog title that `shareGdprExport` passes to the share sheet, for the ZIP and the
 * plain JSON alike.
 */
export const GDPR_EXPORT_TITLE = 'Izvoz podataka';
export const GDPR_EXPORT_BODY =
  'Pripremit ćemo datoteku ZIP sa svime što tvoj račun može pročitati: profil, vozila, isprave (samo podaci, bez slika), ' +
  'sudare u kojima sudjeluješ, privole i prihvaćene dokumente. Zatim je spremi ili pošalji gdje želiš.';
export const GDPR_EXPORT_START = 'Pokreni izvoz';
export const GDPR_EXPORT_CANCEL = 'Odustani';
export const GDPR_EXPORT_SUCCESS = 'Izvoz je spreman. Datoteku možeš spremiti ili proslijediti iz izbornika dijeljenja.';

export const GDPR_DELETE_ROW = 'Obriši račun';
export const GDPR_DELETE_TITLE = 'Obriši račun?';
/**
 * The erasure test checks the split told here: unfinished collisions disappear, while in a sealed
 * one the participant row stays with its remarks and loses its `user_id`. Change the text and that
 * behaviour together.
 */
export const GDPR_DELETE_BODY =
  'Što se briše: profil, vozila, isprave, nedovršene nezgode i tvoji podaci u njima.\n\n' +
  'Što ostaje: tvoji podaci u nezgodama koje su svi potpisali. Ti zapisi su dokaz i za druge sudionike, pa ih čuvamo do isteka roka (31. 12. pete godine nakon nezgode), a onda brišemo.\n\n' +
  'Brisanje se ne može poništiti.';
export const GDPR_DELETE_CANCEL = 'Odustani';
export const GDPR_DELETE_CONFIRM = 'Obriši račun';
