/** The seventeen circumstance boxes of the accident statement; index i is box i + 1. */

export const CIRCUMSTANCES: readonly string[] = [
  'Zaustavljen / parkiran',
  'Otvarao vrata / napuštao parkirno mjesto',
  'Ulazio na parkirno mjesto',
  'Izlazio s parkirališta / dvorišta',
  'Ulazio na parkiralište / dvorište',
  'Ulazio u kružni tok',
  'Vozio u kružnom toku',
  'Udario straga u istom smjeru',
  'Vozio istim smjerom, druga traka',
  'Mijenjao traku',
  'Pretjecao',
  'Skretao udesno',
  'Skretao ulijevo',
  'Vozio unatrag',
  'Prešao u suprotnu traku',
  'Dolazio zdesna',
  'Nije poštovao prednost / crveno',
];

/** First-person explanation shown beside the box at the same index. */
export const CIRC_HINTS: readonly string[] = [
  'Auto je stajao ili bio parkiran',
  'Otvarao sam vrata ili kretao s parkinga',
  'Parkirao sam se',
  'Izlazio sam s parkirališta, iz dvorišta ili s puta',
  'Ulazio sam na parkiralište, u dvorište ili na put',
  'Ulazio sam u kružni tok',
  'Vozio sam u kružnom toku',
  'Udario sam u auto ispred sebe (isti smjer, ista traka)',
  'Vozio sam u istom smjeru, ali u drugoj traci',
  'Prelazio sam u drugu traku',
  'Pretjecao sam',
  'Skretao sam desno',
  'Skretao sam lijevo',
  'Vozio sam unatrag',
  'Ušao sam u traku za suprotni smjer',
  'Dolazio sam s desne strane (na raskrižju)',
  'Nisam poštovao znak prednosti ili crveno svjetlo',
];
