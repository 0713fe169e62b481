/** The insurance bureau's public policy-check page, opened in the system browser. */
import { openSystemUrl } from '../../platform/browser';

export const POLICY_CHECK_URL = (process.env.EXPO_PUBLIC_POLICY_CHECK_URL ?? '').trim() || 'https://www.huo.hr/';

/** The plate is not passed on: the page takes no parameters. Answers false when nothing opened it. */
export async function openHuo(_plate: string): Promise<boolean> {
  try {
    await openSystemUrl(POLICY_CHECK_URL);
    return true;
  } catch {
    return false;
  }
}
