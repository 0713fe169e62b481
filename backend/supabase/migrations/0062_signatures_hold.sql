-- A signature holds for the collision as it was signed: for its vehicle count
-- and its participants.
--
-- * Two writes of one driver's statement at the same moment queue up on the
--   participant row; the second merges its patch into what the first stored.
-- * Each signature records the vehicle count it was given for (signed_count).
--   A phone sends the count it showed when it signed; an older app sends none
--   and the count at the moment the signature is stored is taken.
-- * A signing made for another count than the collision has now is not
--   stored (save_statement answers "count_changed" with the current count),
--   a change of the count voids every signature given so far, and the seal
--   refuses any signature given for another count.
-- * A change of who the participants are voids the signatures as well (the
--   erasure of an account, in the next file).

alter table public.participants add column signed_count integer check (signed_count between 2 and 6);
comment on column public.participants.signed_count is
  'The vehicle count the signature was given for; null while unsigned.';

-- Signatures already given were given for the count the collision has.
update public.participants p set signed_count = private.effective_count(c.participant_count)
from public.collisions c
where c.id = p.collision_id and p.signed_at is not null and not private.is_sealed(c.status);

grant update (signed_count) on table public.participants to authenticated;

-- The count of a signing, set where the signature is stored: the count the
-- signer gave, which must be the collision's current one, else the current one.
create or replace function private.participants_signed_count() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer;
begin
  if new.signed_at is null then
    new.signed_count := null;
  elsif tg_op = 'INSERT' or old.signed_at is null then
    select private.effective_count(c.participant_count) into v_count
      from public.collisions c where c.id = new.collision_id for share;
    if new.signed_count is null then
      new.signed_count := v_count;
    elsif new.signed_count <> v_count then
      raise exception 'the collision now has % vehicles: sign again for them', v_count using errcode = '42501';
    end if;
  end if;
  return new;
end $$;

revoke all on function private.participants_signed_count() from public, anon, authenticated;

create trigger participants_signed_count before insert or update on public.participants
  for each row execute function private.participants_signed_count();

-- The seal ------------------------------------------------------------------------

create or replace function private.collisions_guard() returns trigger
language plpgsql set search_path = '' as $$
declare
  n_rows integer;
  n_unsigned integer;
  n_other_count integer;
begin
  if tg_op = 'INSERT' then
    new.is_demo := coalesce(new.is_demo, false);
    new.participant_count := private.effective_count(new.participant_count);
    new.occurred_at := coalesce(new.occurred_at, now());
    if private.is_api_client() then
      new.host_id := auth.uid();
      new.status := 'lobby';
      new.locked_at := null;
      new.claim_mailed_at := null;
    end if;
    return new;
  end if;

  new.updated_at := now();
  if not private.is_api_client() then
    return new;
  end if;

  if private.is_sealed(old.status) then
    raise exception 'collision is locked: no more changes' using errcode = '42501';
  end if;
  if new.status = 'exported' then
    raise exception 'status exported is set by the backend only' using errcode = '42501';
  end if;
  if old.host_id is distinct from auth.uid()
     and (new.reminder_claim is distinct from old.reminder_claim
          or (new.status is distinct from old.status and new.status <> 'locked')) then
    raise exception 'only the host changes this collision' using errcode = '42501';
  end if;

  if new.status = 'locked' then
    -- Sealed only when all vehicles are in and every participant has signed
    -- for this many vehicles. The row lock this update holds keeps joins,
    -- erasures and count changes out until it commits.
    select count(*), count(*) filter (where p.signed_at is null),
           count(*) filter (where p.signed_at is not null
                              and p.signed_count is distinct from private.effective_count(new.participant_count))
      into n_rows, n_unsigned, n_other_count
      from public.participants p where p.collision_id = new.id;
    if n_rows < private.effective_count(new.participant_count) or n_unsigned > 0 then
      raise exception 'collision cannot be sealed yet: every participant must sign first'
        using errcode = '42501';
    end if;
    if n_other_count > 0 then
      raise exception 'collision cannot be sealed yet: a participant must sign again for % vehicles',
        private.effective_count(new.participant_count) using errcode = '42501';
    end if;
    new.locked_at := now();
  else
    new.locked_at := old.locked_at;
  end if;
  return new;
end $$;

-- The count ----------------------------------------------------------------------------

-- Voids every signature standing in a collision whose participants or count
-- change: each signer looks again and signs for the collision as it is now.
-- A collision waiting for signatures goes back to collecting. The caller
-- holds the collision's row lock. Answers the letters unsigned.
create or replace function private.void_signatures(p_collision uuid) returns text[]
language plpgsql volatile security definer set search_path = '' as $$
declare
  voided text[];
begin
  with v as (
    update public.participants p
    set signed_at = null, signed_count = null, signature_path = null, sign_confirmation = null,
        snapshot = p.snapshot - 'signature_svg'
    where p.collision_id = p_collision and p.signed_at is not null
    returning p.letter
  )
  select coalesce(array_agg(v.letter order by v.letter), '{}') into voided from v;
  if cardinality(voided) > 0 then
    update public.collisions x set status = 'collecting' where x.id = p_collision and x.status = 'signing';
  end if;
  return voided;
end $$;

revoke all on function private.void_signatures(uuid) from public, anon, authenticated;

create or replace function public.set_collision_participant_count(p_collision_id uuid, p_count integer)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  c public.collisions%rowtype;
  n integer;
  voided text[] := '{}';
begin
  if uid is null then return private.fail('forbidden'); end if;
  if p_count is null or p_count not between 2 and 6 then return private.fail('invalid'); end if;
  select * into c from public.collisions x where x.id = p_collision_id for update;
  if not found or not private.can_read_collision(c.id) then return private.fail('not_found'); end if;
  if c.host_id is distinct from uid then return private.fail('forbidden'); end if;
  if private.is_sealed(c.status) then return private.fail('locked'); end if;
  select count(*) into n from public.participants p where p.collision_id = c.id;
  if p_count < n then return private.fail('below_joined'); end if;
  if p_count <> private.effective_count(c.participant_count) then
    voided := private.void_signatures(c.id);
    update public.collisions x set participant_count = p_count where x.id = c.id;
    if cardinality(voided) > 0 and not c.is_demo then
      insert into public.audit_events (collision_id, actor_id, action, details)
      values (c.id, uid, 'UPDATE', jsonb_build_object('participant_count', p_count, 'unsigned', to_jsonb(voided)));
    end if;
  end if;
  return jsonb_build_object('ok', true, 'count', p_count)
    || case when cardinality(voided) > 0 then jsonb_build_object('unsigned', to_jsonb(voided)) else '{}'::jsonb end;
end $$;

-- The own statement ----------------------------------------------------------------------

-- The collision's status, locking its row for a change of it in the same
-- transaction (the host's reminder or status beside the statement).
create or replace function private.collision_status_for_change(p_collision uuid) returns text
language sql volatile security definer set search_path = '' as $$
  select c.status from public.collisions c where c.id = p_collision for no key update
$$;

revoke all on function private.collision_status_for_change(uuid) from public, anon;
grant execute on function private.collision_status_for_change(uuid) to authenticated, service_role;

-- As before, with the signing's count compared as well.
create or replace function private.statement_is_stored(p_own public.participants, p_patch jsonb) returns boolean
language sql stable set search_path = '' as $$
  select p_patch <> '{}'::jsonb and exists (
    select 1 from jsonb_populate_record(p_own, p_patch) r
    where (r.who_drove, r.circumstances, r.hit_by, r.damage, r.veh_type, r.fault_opinion, r.remarks,
           r.disagrees, r.disagreement_text, r.disagreement_topics, r.agrees_shared,
           r.signature_path, r.sign_confirmation, r.vehicle_id, r.signed_at is null,
           case when r.signed_at is not null then r.signed_count end)
      is not distinct from
          (p_own.who_drove, p_own.circumstances, p_own.hit_by, p_own.damage, p_own.veh_type, p_own.fault_opinion,
           p_own.remarks, p_own.disagrees, p_own.disagreement_text, p_own.disagreement_topics, p_own.agrees_shared,
           p_own.signature_path, p_own.sign_confirmation, p_own.vehicle_id, p_own.signed_at is null,
           p_own.signed_count)
      and (not (p_patch ? 'snapshot')
           or private.client_snapshot(p_patch -> 'snapshot', p_own.snapshot) = p_own.snapshot))
$$;

-- Answers as before, and {ok: false, error: "count_changed", participant_count}
-- for a signing given for another vehicle count than the collision has now.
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
  v_count integer;
  v_own public.participants;
  v_next public.participants;
  v_saved public.participants;
  v_reminder jsonb;
begin
  if auth.uid() is null then return jsonb_build_object('ok', false, 'error', 'not_authenticated'); end if;
  if jsonb_typeof(p_patch) is distinct from 'object'
     or (p_status is not null and p_status not in ('collecting', 'signing')) then
    return jsonb_build_object('ok', false, 'error', 'invalid');
  end if;
  -- Waits for a seal being committed at this moment, then sees it. A write
  -- that changes the collision row too takes that lock at once: two of them
  -- holding the shared one would each wait for the other.
  if p_reminder is not null or p_status is not null then
    v_status := private.collision_status_for_change(p_collision_id);
  else
    v_status := private.collision_status_for_write(p_collision_id);
  end if;
  -- No such collision at all (its host discarded it), unlike one the caller may not see.
  if v_status is null then return jsonb_build_object('ok', false, 'error', 'gone'); end if;
  select c.is_demo, c.host_id, private.effective_count(c.participant_count) into v_demo, v_host, v_count
    from public.collisions c where c.id = p_collision_id;
  if not found then return jsonb_build_object('ok', false, 'error', 'not_found'); end if;

  if p_reminder is not null then
    if v_host is distinct from auth.uid() then return jsonb_build_object('ok', false, 'error', 'forbidden'); end if;
    v_reminder := public.set_claim_reminder(p_collision_id, p_reminder);
    if (v_reminder ->> 'ok')::boolean is not true then return v_reminder; end if;
  end if;

  -- Locked until the end: a second write of the same statement waits, then
  -- merges its patch into what this one stored.
  select * into v_own from public.participants p
    where p.collision_id = p_collision_id and p.user_id = auth.uid()
    for no key update;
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

  v_next := jsonb_populate_record(v_own, p_patch);
  if v_next.signed_at is not null and v_next.signed_count is distinct from null and v_next.signed_count <> v_count then
    return jsonb_build_object('ok', false, 'error', 'count_changed', 'participant_count', v_count);
  end if;

  update public.participants p set
    (who_drove, circumstances, hit_by, damage, veh_type, fault_opinion, remarks, disagrees,
     disagreement_text, disagreement_topics, agrees_shared, snapshot, signature_path, signed_at,
     sign_confirmation, vehicle_id, signed_count)
    = (v_next.who_drove, v_next.circumstances, v_next.hit_by, v_next.damage, v_next.veh_type, v_next.fault_opinion,
       v_next.remarks, v_next.disagrees, v_next.disagreement_text, v_next.disagreement_topics, v_next.agrees_shared,
       v_next.snapshot, v_next.signature_path, v_next.signed_at, v_next.sign_confirmation, v_next.vehicle_id,
       v_next.signed_count)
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
