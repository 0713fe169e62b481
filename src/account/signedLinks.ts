/** Short-lived download links for the private buckets, fetched in batches and reused while fresh. */

import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../remote/backendClient';

export type StorageBucket = 'vehicle-icons' | 'user-docs' | 'collision-media';

/** A link is reused only while more than this much of its life remains. */
export const SIGNED_LINK_MARGIN_MS = 90_000;
export const SIGNED_LINK_SECONDS = 3600;

/** A device file as a link (unchanged, or an absolute path made a file link); null for a storage path. */
export function localOrPath(value: string | null | undefined): string | null {
  if (!value) return null;
  if (value.startsWith('file:') || value.startsWith('content:')) return value;
  if (value.startsWith('/')) return `file://${value}`;
  return null;
}

type SignedEntry = { path: string | null; signedUrl: string | null; error: string | null };

export function createSignedLinks(client: () => SupabaseClient | null, now: () => number = Date.now) {
  const cache = new Map<string, { url: string; exp: number }>();
  // How often each path's object was replaced in this run: a link made before shows the old picture from the image cache.
  const replaced = new Map<string, number>();
  const key = (bucket: StorageBucket, path: string) => `${bucket}:${path}`;

  async function signedUrls(bucket: StorageBucket, paths: readonly string[], seconds = SIGNED_LINK_SECONDS): Promise<Record<string, string>> {
    const unique = [...new Set(paths.filter((p) => !!p))];
    const result: Record<string, string> = {};
    if (!unique.length) return result;
    const at = now();
    const missing: string[] = [];
    for (const path of unique) {
      const local = localOrPath(path);
      const cached = cache.get(key(bucket, path));
      if (local) result[path] = local;
      else if (cached && cached.exp - at > SIGNED_LINK_MARGIN_MS) result[path] = cached.url;
      else missing.push(path);
    }
    const backend = client();
    if (!missing.length || !backend) return result;

    let entries: SignedEntry[];
    try {
      const { data, error } = await backend.storage.from(bucket).createSignedUrls(missing, seconds);
      if (error || !Array.isArray(data)) return result;
      entries = data as SignedEntry[];
    } catch {
      return result;
    }
    const byPath = new Map(entries.filter((e) => e.path && e.signedUrl && !e.error).map((e) => [e.path as string, e.signedUrl as string]));
    missing.forEach((path, i) => {
      // By position only for an entry that names no path: one naming another path is another object's link.
      const same = entries[i];
      const url = byPath.get(path) ?? (same && !same.path && !same.error && same.signedUrl ? same.signedUrl : null);
      if (!url) return;
      cache.set(key(bucket, path), { url, exp: at + seconds * 1000 });
      result[path] = url;
    });
    return result;
  }

  async function signedUrl(bucket: StorageBucket, path: string | null | undefined, seconds = SIGNED_LINK_SECONDS): Promise<string | null> {
    const local = localOrPath(path);
    if (local) return local;
    if (!path) return null;
    return (await signedUrls(bucket, [path], seconds))[path] ?? null;
  }

  /** Warms the links before a screen needs them; does not wait. */
  function prefetchSignedUrls(bucket: StorageBucket, paths: readonly string[]): void {
    void signedUrls(bucket, paths);
  }

  /** After the object at the path was overwritten: the next ask makes a new link. */
  function forgetSignedUrl(bucket: StorageBucket, path: string): void {
    cache.delete(key(bucket, path));
    replaced.set(key(bucket, path), linkGeneration(bucket, path) + 1);
  }

  /** Changes whenever the path's object is replaced, so a view holding a link knows to ask again. */
  function linkGeneration(bucket: StorageBucket, path: string): number {
    return replaced.get(key(bucket, path)) ?? 0;
  }

  return { signedUrls, signedUrl, prefetchSignedUrls, forgetSignedUrl, linkGeneration };
}

export const { signedUrls, signedUrl, prefetchSignedUrls, forgetSignedUrl, linkGeneration } = createSignedLinks(() => supabase);
