/** The fixed values of the legal subsystem: terms version, documents, report targets, addresses. */
import { JOIN_WEB_ORIGIN } from '../remote/webOrigin';

/** Version of the single-version terms scheme, sent with sign-ups, acceptances and consents. */
export const LEGAL_VERSION = '2026-11-05';

export const LEGAL_BASE_URL = `${JOIN_WEB_ORIGIN}/pravno`;

function contactEmail(value: string | undefined): string {
  return (value ?? '').trim() || 'kontakt@brelvik.hr';
}

/** Privacy questions and data-subject requests. */
export const CONTACT_PRIVACY = contactEmail(process.env.EXPO_PUBLIC_CONTACT_EMAIL);
/** Illegal-content reports by e-mail. */
export const CONTACT_DSA = CONTACT_PRIVACY;

/** The document list of the legal screen when no current list can be read. */
export const LEGAL_DOCS: readonly { slug: string; title: string }[] = [
  { slug: 'uvjeti', title: 'Uvjeti korištenja' },
  { slug: 'privatnost', title: 'Politika privatnosti' },
  { slug: 'obavijest', title: 'Obavijest za sudionike i svjedoke' },
  { slug: 'kolacici', title: 'Kolačići i lokalna pohrana' },
  { slug: 'izvrsitelji', title: 'Izvršitelji obrade' },
  { slug: 'pruzatelj', title: 'Podaci o pružatelju' },
  { slug: 'brisanje-racuna', title: 'Brisanje računa i podataka' },
  { slug: 'flote', title: 'Uvjeti za flote' },
  { slug: 'ugovor-o-obradi', title: 'Ugovor o obradi podataka (flote)' },
];

export type ReportTarget = 'photo' | 'video' | 'text' | 'signature' | 'other';

export const REPORT_TARGETS: readonly { id: ReportTarget; label: string }[] = [
  { id: 'photo', label: 'Fotografija' },
  { id: 'video', label: 'Video' },
  { id: 'text', label: 'Tekst' },
  { id: 'signature', label: 'Potpis' },
  { id: 'other', label: 'Drugo' },
];

/** Where an acceptance was given; "fleet" accepts the fleet documents, the others the user's. */
export type LegalVia = 'app_register' | 'app_gate' | 'fleet';

export function audienceOf(via: LegalVia): 'user' | 'fleet' {
  return via === 'fleet' ? 'fleet' : 'user';
}

/** The documents named by the single-version scheme for each audience. */
export function legacyDocsOf(via: LegalVia): string[] {
  return via === 'fleet' ? ['flote', 'ugovor-o-obradi'] : ['uvjeti', 'privatnost'];
}

/** The provider's registered company name, named in the footer of every legal document. */
export const PROVIDER_COMPANY: string = process.env.EXPO_PUBLIC_PROVIDER_COMPANY?.trim() || 'Brelvik d.o.o.';

/** The national data-protection agency, named in the contact notes; configurable at build time. */
export const DPA_URL = (process.env.EXPO_PUBLIC_DPA_URL ?? '').trim() || 'https://azop.hr';
