// The app's public backend configuration (address and anonymous key), written
// for the web build and the dev scripts. Only public values: never the
// service key or the signing secret.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PublicConfig {
  supabaseUrl: string;
  supabaseAnonKey: string;
}

export const PUBLIC_CONFIG_FILE = 'public-config.json';

export function writePublicConfig(dataDir: string, url: string, anonKey: string): void {
  const config: PublicConfig = { supabaseUrl: url, supabaseAnonKey: anonKey };
  writeFileSync(join(dataDir, PUBLIC_CONFIG_FILE), JSON.stringify(config, null, 2) + '\n');
}

export function readPublicConfig(dataDir: string): PublicConfig | null {
  const file = join(dataDir, PUBLIC_CONFIG_FILE);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as PublicConfig) : null;
}

/** The build-time environment the app reads its backend from. */
export function expoPublicEnv(config: PublicConfig): Record<'EXPO_PUBLIC_SUPABASE_URL' | 'EXPO_PUBLIC_SUPABASE_ANON_KEY', string> {
  return { EXPO_PUBLIC_SUPABASE_URL: config.supabaseUrl, EXPO_PUBLIC_SUPABASE_ANON_KEY: config.supabaseAnonKey };
}
