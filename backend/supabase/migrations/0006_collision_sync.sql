-- The own statement in one round trip, the claim reminder outside the seal,
-- the newest capture of a media slot, and the one "CREATE" entry of a collision.

-- The claim reminder ---------------------------------------------------------------
-- The host's wish to be reminded to report the collision: not part of any
-- statement, so it may still change after signing and after the seal. Only
-- the host writes it, and only a change is written.
create or replace function public.set_claim_reminder(p_collision_id uuid, p_enabled boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_host uuid;
  v_reminder boolean;
begin
  if auth.uid() is null then return private.fail('not_authenticated'); end if;
  if p_enabled is null then return private.fail('invalid'); end if;
  select c.host_id, c.reminder_claim into v_host, v_reminder
    from public.collisions c where c.id = p_collision_id for update;
  if not found then return private.fail('gone'); end if;
  if not (v_host = auth.uid() or private.can_read_collision(p_collision_id)) then
    return private.fail('not_found');
  end if;
  if v_host is distinct from auth.uid() then return private.fail('forbidden'); end if;
  if v_reminder is distinct from p_enabled then
    update public.collisions set reminder_claim = p_enabled where id = p_collision_id;
  end if;
  return jsonb_build_object('ok', true, 'reminder', p_enabled);
end $$;

-- The own statement ------------------------------------------------------------------
-- One write of the caller's statement: the reminder (host only, when given),
-- the participant row, the host's status (when given) and the audit entry,
-- all in one transaction, so a statement never lands without its entry.
-- Runs as the caller: the row policies and the table guards judge every write
-- as they judge a direct one. Answers {ok, signed} or {ok: false, error}:
-- "locked" (sealed), "signed" (the statement no longer changes), "gone" (no
-- such collision), "not_found" (not the caller's to see, or no own row in it),
-- "forbidden", "invalid".
-- (private.fail is not the caller's to run, hence the answers spelt out.)
create or replace function public.save_statement(
  p_collision_id uuid,
  p_patch jsonb,
  p_reminder boolean default null,
  p_status text default null,
  p_details jsonb default null
) returns jsonb
language plpgsql volatile security invoker set search_path = '' as $$
declare
  v_status text;
  v_demo boolean;
  v_host uuid;
  v_own public.participants;
  v_saved public.participants;
  v_reminder jsonb;
begin
  if auth.uid() is null then return jsonb_build_object('ok', false, 'error', 'not_authenticated'); end if;
  if jsonb_typeof(p_patch) is distinct from 'object'
     or (p_status is not null and p_status not in ('collecting', 'signing')) then
    return jsonb_build_object('ok', false, 'error', 'invalid');
  end if;
  -- Waits for a seal being committed at this moment, then sees it.
  v_status := private.collision_status_for_write(p_collision_id);
  -- No such collision at all (its host discarded it), unlike one the caller may not see.
  if v_status is null then return jsonb_build_object('ok', false, 'error', 'gone'); end if;
  select c.is_demo, c.host_id into v_demo, v_host from public.collisions c where c.id = p_collision_id;
  if not found then return jsonb_build_object('ok', false, 'error', 'not_found'); end if;

  if p_reminder is not null then
    if v_host is distinct from auth.uid() then return jsonb_build_object('ok', false, 'error', 'forbidden'); end if;
    v_reminder := public.set_claim_reminder(p_collision_id, p_reminder);
    if (v_reminder ->> 'ok')::boolean is not true then return v_reminder; end if;
  end if;

  if private.is_sealed(v_status) then return jsonb_build_object('ok', false, 'error', 'locked'); end if;
  select * into v_own from public.participants p
    where p.collision_id = p_collision_id and p.user_id = auth.uid();
  if not found then return jsonb_build_object('ok', false, 'error', 'not_found'); end if;
  if v_own.signed_at is not null then return jsonb_build_object('ok', false, 'error', 'signed'); end if;

  update public.participants p set
    (who_drove, circumstances, hit_by, damage, veh_type, fault_opinion, remarks, disagrees,
     disagreement_text, disagreement_topics, agrees_shared, snapshot, signature_path, signed_at,
     sign_confirmation, vehicle_id)
    = (select r.who_drove, r.circumstances, r.hit_by, r.damage, r.veh_type, r.fault_opinion, r.remarks,
              r.disagrees, r.disagreement_text, r.disagreement_topics, r.agrees_shared, r.snapshot,
              r.signature_path, r.signed_at, r.sign_confirmation, r.vehicle_id
         from jsonb_populate_record(v_own, p_patch) r)
    where p.id = v_own.id
    returning * into v_saved;

  if p_status is not null and v_host = auth.uid() then
    update public.collisions c set status = p_status
      where c.id = p_collision_id and not private.is_sealed(c.status) and c.status is distinct from p_status;
  end if;

  if not v_demo then
    if v_own.signed_at is null and v_saved.signed_at is not null then
      insert into public.audit_events (collision_id, actor_id, action, details)
      values (p_collision_id, auth.uid(), 'SIGN',
              jsonb_build_object('letter', v_saved.letter, 'signature_path', v_saved.signature_path));
    else
      insert into public.audit_events (collision_id, actor_id, action, details)
      values (p_collision_id, auth.uid(), 'UPDATE',
              case when jsonb_typeof(p_details) = 'object' then p_details else '{}'::jsonb end);
    end if;
  end if;
  return jsonb_build_object('ok', true, 'signed', v_saved.signed_at is not null);
end $$;

-- The one "CREATE" entry ------------------------------------------------------------
-- Written where the initiator's row is made, which happens once per collision;
-- a device whose answer to that insert was lost can no longer miss it or write
-- it twice, so its own report of a creation is absorbed.
create or replace function private.participants_audit_create() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.role = 'initiator'
     and not exists (select 1 from public.collisions c where c.id = new.collision_id and c.is_demo) then
    insert into public.audit_events (collision_id, actor_id, action)
    values (new.collision_id, coalesce(auth.uid(), new.user_id), 'CREATE');
  end if;
  return null;
end $$;

create trigger participants_audit_create after insert on public.participants
  for each row execute function private.participants_audit_create();

create or replace function private.audit_events_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_api_client() then
    new.actor_id := auth.uid();
    new.created_at := now();
    -- "LOCK" and "CREATE" are written where the seal and the creation happen;
    -- a device's own report of either would be a second or a forged one.
    if new.action in ('LOCK', 'CREATE') then
      return null;
    end if;
  end if;
  return new;
end $$;

-- The newest capture of a slot ---------------------------------------------------------
-- Each capture has its own object, so a late upload of an older retake can
-- only add its row; the row of a slot is the capture taken last.
create or replace function private.collision_media_newest() returns trigger
language plpgsql set search_path = '' as $$
begin
  if exists (select 1 from public.collision_media m
             where m.collision_id = new.collision_id and m.uploaded_by = new.uploaded_by
               and m.slot = new.slot and m.taken_at > new.taken_at) then
    return null;
  end if;
  delete from public.collision_media m
    where m.collision_id = new.collision_id and m.uploaded_by = new.uploaded_by and m.slot = new.slot;
  return new;
end $$;

-- Runs after collision_media_guard (name order), which fixes uploaded_by.
create trigger collision_media_newest before insert on public.collision_media
  for each row execute function private.collision_media_newest();

revoke all on function public.set_claim_reminder(uuid, boolean),
  public.save_statement(uuid, jsonb, boolean, text, jsonb) from public, anon, authenticated;
grant execute on function public.set_claim_reminder(uuid, boolean),
  public.save_statement(uuid, jsonb, boolean, text, jsonb) to authenticated, service_role;
