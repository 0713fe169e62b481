/**
 * Whether a failed backend call got no answer of the backend's own: no
 * network, or the backend not reachable just now. Only such a call is worth
 * queueing and sending again; any other failure is a refusal to show.
 */
export function isLostConnection(res: { error: unknown; status?: number }): boolean {
  if (!res.error) return false;
  const status = res.status ?? 0;
  return status === 0 || status === 502 || status === 503 || status === 504;
}
