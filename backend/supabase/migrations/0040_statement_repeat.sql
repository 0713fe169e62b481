-- A repeated statement write answers as the first one did.
--
-- A phone whose answer to a save was lost sends the same write again. When
-- that write is already stored it changed nothing: it answers as it did the
-- first time, writes no second audit entry, and is not refused because the
-- statement was signed or the collision sealed since. Any other write into a
-- signed statement or a sealed collision is refused as before.
-- The signing time is compared as signed or not: a retried signing may carry
-- another device time for the same signature.

create or replace function private.statement_is_stored(p_own public.participants, p_patch jsonb) returns boolean
language sql stable set search_path = '' as $$
  select p_patch <> '{}'::jsonb and exists (
    select 1 from jsonb_populate_record(p_own, p_patch) r
    where (r.who_drove, r.circumstances, r.hit_by, r.damage, r.veh_type, r.fault_opinion, r.remarks,
           r.disagrees, r.disagreement_text, r.disagreement_topics, r.agrees_shared,
           r.signature_path, r.sign_confirmation, r.vehicle_id, r.signed_at is null)
      is not distinct from
          (p_own.who_drove, p_own.circumstances, p_own.hit_by, p_own.damage, p_own.veh_type, p_own.fault_opinion,
           p_own.remarks, p_own.disagrees, p_own.disagreement_text, p_own.disagreement_topics, p_own.agrees_shared,
           p_own.signature_path, p_own.sign_confirmation, p_own.vehicle_id, p_own.signed_at is null)
      and (not (p_patch ? 'snapshot')
           or private.client_snapshot(p_patch -> 'snapshot', p_own.snapshot) = p_own.snapshot))
$$;

revoke all on function private.statement_is_stored(public.participants, jsonb) from public;
grant execute on function private.statement_is_stored(public.participants, jsonb) to authenticated, service_role;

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

  select * into v_own from public.participants p
    where p.collision_id = p_collision_id and p.user_id = auth.uid();
  if not found then
    if private.is_sealed(v_status) then return jsonb_build_object('ok', false, 'error', 'locked'); end if;
    return jsonb_build_object('ok', false, 'error', 'not_found');
  end if;

  -- Already stored: the write's effects happened once, with its first answer.
  if private.statement_is_stored(v_own, p_patch) then
    if p_status is not null and v_host = auth.uid() and not private.is_sealed(v_status) then
      update public.collisions c set status = p_status
        where c.id = p_collision_id and not private.is_sealed(c.status) and c.status is distinct from p_status;
    end if;
    return jsonb_build_object('ok', true, 'signed', v_own.signed_at is not null);
  end if;

  if private.is_sealed(v_status) then return jsonb_build_object('ok', false, 'error', 'locked'); end if;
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
