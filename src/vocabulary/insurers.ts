/** Built-in insurer names, used where the backend's list is empty. */

export const INSURERS: readonly string[] = [
  'Croatia osiguranje',
  'Euroherc',
  'Allianz',
  'Generali',
  'Triglav',
  'Wiener osiguranje',
  'Groupama',
  'Adriatic',
  'HOK osiguranje',
  'Grawe Hrvatska',
  'Uniqa',
  'Merkur osiguranje',
  'Sava osiguranje',
  'Ostalo',
];
