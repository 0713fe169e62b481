/** The short Croatian texts shown beside a legal document: lists, the acceptance sentence, versions, dates. */
import type { LegalDoc } from './legalDoc';

/** "a", "a i b", "a, b i c". */
export function joinHr(items: readonly string[]): string {
  if (items.length === 0) return '';
  if (items.length === 1) return items[0];
  return `${items.slice(0, -1).join(', ')} i ${items[items.length - 1]}`;
}

export function acceptSentence(
  docs: readonly Pick<LegalDoc, 'kind' | 'docTitle'>[],
  options: { adult?: boolean } = {},
): string {
  const parts: string[] = [];
  if (options.adult) parts.push('Imam najmanje 18 godina.');
  const terms = docs.filter((d) => d.kind === 'terms').map((d) => d.docTitle);
  const notices = docs.filter((d) => d.kind === 'notice').map((d) => d.docTitle);
  if (terms.length > 0) parts.push(`Prihvaćam: ${joinHr(terms)}.`);
  if (notices.length > 0) parts.push(`Pročitao/la sam: ${joinHr(notices)}.`);
  return parts.join(' ');
}

function validDate(text: string): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "5. 11. 2026." in the device's local time; empty for a text that is no time. */
export function formatDateHr(text: string): string {
  const date = validDate(text);
  if (!date) return '';
  return `${date.getDate()}. ${date.getMonth() + 1}. ${date.getFullYear()}.`;
}

export function versionLabel(doc: { version: number; publishedAt: string }): string {
  const date = formatDateHr(doc.publishedAt);
  return date === '' ? `Verzija ${doc.version}` : `Verzija ${doc.version} · od ${date}`;
}
