/** How an archived collision is named, dated and badged in lists. */
import type { ChipKind } from '../frame/Boxes';

export function archiveTitle(e: { isDemo: boolean; joinCode: string; locationAddress: string | null }): string {
  const address = (e.locationAddress ?? '').trim();
  if (address) return address;
  if (e.isDemo) return 'Demo sudar — vježba';
  return `Sudar · kod ${e.joinCode}`;
}

export function formatArchiveWhen(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleString('hr-HR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

export function archiveStatusBadge(e: { isDemo: boolean; status: string; hasDisagreement: boolean }): { label: string; kind: ChipKind } {
  if (e.isDemo) return { label: 'VJEŽBA', kind: 'muted' };
  if (e.hasDisagreement) return { label: 'NESLAGANJE', kind: 'warn' };
  if (e.status === 'locked' || e.status === 'exported') return { label: 'POTPISAN', kind: 'ok' };
  return { label: 'U TIJEKU', kind: 'muted' };
}
