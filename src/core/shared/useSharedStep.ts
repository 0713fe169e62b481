/**
 * What a shared step needs: the common record read when the step opens (and
 * polled when asked), edits that keep a later read from overwriting them,
 * and the save of the step's part on the way out.
 */
import { router, useIsFocused, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useDialog } from '../../frame/DialogProvider';
import type { CollisionDraft } from '../collision/collisionDraft';
import { useCollision } from '../collision/CollisionProvider';
import { PART_FIELDS, SHARED_PARTS, sharedDraftPatch, sharedPayload, type SharedCollision, type SharedPart } from './sharedRecord';
import { fetchShared, queuedParts, saveShared } from './sharedSave';

export type SharedStep = {
  draft: CollisionDraft | null;
  shared: SharedCollision | null;
  edit(fields: Partial<CollisionDraft>): void;
  patch(fields: Partial<CollisionDraft>): void;
  refresh(): Promise<void>;
  saveAndGo(href: string, fields?: Partial<CollisionDraft>): Promise<void>;
  saving: boolean;
  /** The first read since the step opened has answered (or failed). */
  readDone: boolean;
};

/** The fields a read lays over the draft: every part except those still waiting in the queue. */
export function readPatch(
  draft: CollisionDraft,
  shared: SharedCollision,
  waiting: ReadonlySet<string>,
): Partial<CollisionDraft> | null {
  const all = sharedDraftPatch(shared) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const revs: Partial<Record<string, number>> = { ...(draft.sharedRevs ?? {}) };
  for (const part of SHARED_PARTS) {
    if (waiting.has(part)) continue;
    for (const field of PART_FIELDS[part]) if (field in all) out[field] = all[field];
    revs[part] = shared.revs[part] ?? 0;
  }
  out.sharedRevs = revs;
  const current = draft as unknown as Record<string, unknown>;
  const changed = Object.keys(out).some((k) => JSON.stringify(out[k]) !== JSON.stringify(current[k]));
  return changed ? (out as Partial<CollisionDraft>) : null;
}

/** Whether the draft's part is the one the record holds: saving it would change nothing. */
export function partUnchanged(part: SharedPart, draft: CollisionDraft, rec: SharedCollision | null): boolean {
  if (!rec) return false;
  const theirs = { ...draft, ...sharedDraftPatch(rec) };
  return JSON.stringify(sharedPayload(part, draft)) === JSON.stringify(sharedPayload(part, theirs));
}

export function useSharedStep(part: SharedPart | null, options: { pollMs?: number } = {}): SharedStep {
  const { draft, patch } = useCollision();
  const dialog = useDialog();
  const [shared, setShared] = useState<SharedCollision | null>(null);
  const lastRead = useRef<SharedCollision | null>(null);
  const [saving, setSaving] = useState(false);
  const [readDone, setReadDone] = useState(false);
  const dirty = useRef(false);
  const latest = useRef<CollisionDraft | null>(draft);
  useEffect(() => {
    latest.current = draft;
  }, [draft]);
  const alive = useRef(true);
  // Only the step in front reads: a step left under the next one in the stack must not lay an
  // older record over what the user does on the screen in front.
  const focused = useIsFocused();

  const refresh = useCallback(async () => {
    const d = latest.current;
    if (!d) return;
    const rec = await fetchShared(d);
    if (!rec || !alive.current || latest.current?.id !== d.id) return;
    lastRead.current = rec;
    setShared(rec);
    if (dirty.current) return;
    const waiting = await queuedParts(d.id);
    const now = latest.current;
    if (!now || dirty.current) return;
    const fields = readPatch(now, rec, waiting);
    if (fields) {
      latest.current = { ...now, ...fields };
      patch(fields);
    }
  }, [patch]);

  useEffect(() => {
    if (!focused) return;
    alive.current = true;
    void refresh()
      .catch(() => undefined)
      .then(() => {
        if (alive.current) setReadDone(true);
      });
    const every = options.pollMs;
    const timer = every ? setInterval(() => void refresh(), every) : null;
    return () => {
      alive.current = false;
      if (timer) clearInterval(timer);
    };
  }, [refresh, options.pollMs, focused]);

  const edit = useCallback(
    (fields: Partial<CollisionDraft>) => {
      dirty.current = true;
      if (latest.current) latest.current = { ...latest.current, ...fields };
      patch(fields);
    },
    [patch],
  );

  const saveAndGo = useCallback(
    async (href: string, fields?: Partial<CollisionDraft>) => {
      if (fields) {
        patch(fields);
        if (latest.current) latest.current = { ...latest.current, ...fields };
      }
      const d = latest.current;
      // A part just as the backend holds it changes nothing: there is nothing to save.
      if (part && d && !partUnchanged(part, d, lastRead.current)) {
        setSaving(true);
        const res = await saveShared(d, part);
        if (alive.current) setSaving(false);
        if (!res.ok) {
          const closed = res.code === 'signing';
          // That a signature closed the shared part is told once per collision.
          if (!closed || !latest.current?.sharedClosedTold) dialog.show('Spremanje', res.error);
          if (closed && !latest.current?.sharedClosedTold) {
            if (latest.current) latest.current = { ...latest.current, sharedClosedTold: true };
            patch({ sharedClosedTold: true });
          }
          if (!res.reread) return;
          // The backend holds a version this copy never saw: show it instead.
          dirty.current = false;
          await refresh();
          // A part closed by a signature stays as it is; the way on stays open.
          if (!closed) return;
        } else {
          dirty.current = false;
          if (res.rev !== null) {
            const revs = { ...(latest.current?.sharedRevs ?? {}), [part]: res.rev };
            if (latest.current) latest.current = { ...latest.current, sharedRevs: revs };
            patch({ sharedRevs: revs });
          }
        }
      }
      router.push(href as Href);
    },
    [part, patch, dialog, refresh],
  );

  return { draft, shared, edit, patch, refresh, saveAndGo, saving, readDone };
}
