/** Why a sponsored offer sits beside the policy reminder. */
export const SPONSOR_WHY =
  'Ovo vidiš jer si uključio/la podsjetnike na istek police i ponude partnera. Partner nam plaća fiksni iznos za prikaz. ' +
  'Ne dobivamo proviziju od polica i ne uspoređujemo ponude. Isključi u Postavkama.';
