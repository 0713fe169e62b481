/**
 * The required user documents shown on the e-mail sign-up form. Their version ids travel in
 * the sign-up metadata and are recorded as accepted at the first sign-in.
 */
import { docsFor, type LegalDoc } from './legalDoc';
import { legalCurrent } from './legalDocuments';

let signupIds: string[] = [];

export async function rememberSignupDocs(): Promise<LegalDoc[]> {
  const docs = docsFor((await legalCurrent()) ?? [], 'user').filter((d) => d.required);
  signupIds = docs.map((d) => d.versionId);
  return docs;
}

/** Empty until `rememberSignupDocs` has run in this process. */
export function signupVersionIds(): string[] {
  return [...signupIds];
}
