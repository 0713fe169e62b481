/** The maker's web origin (scheme and host, no trailing slash), fixed when the app is built. */

function origin(value: string | undefined): string {
  const v = (value ?? '').trim().replace(/\/+$/, '');
  return v || 'https://brelvik.hr';
}

export const JOIN_WEB_ORIGIN = origin(process.env.EXPO_PUBLIC_WEB_ORIGIN);
