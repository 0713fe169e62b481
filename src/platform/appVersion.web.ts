/** A web page has no installed package: its version is not known. */

export function installedVersionCode(): number | null {
  return null;
}

export function installedVersionName(): string {
  return '';
}
