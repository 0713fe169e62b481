-- Who may read and write what. The app is not trusted: owner and actor columns
-- are forced to the signed-in user, columns only the backend writes are not
-- granted, and the seal of a collision is checked here, not on the device.
--
-- Conventions:
-- * Helpers that look across tables are SECURITY DEFINER (they see every row,
--   so policies that use them never recurse) and answer only for auth.uid().
-- * Trigger functions that judge the caller are SECURITY INVOKER: inside them
--   current_user is "anon" or "authenticated" for a direct API write, and the
--   owner of the procedure for a write a procedure makes. Only direct API
--   writes are restricted; procedures check for themselves.
-- * Refusal texts: a sealed collision "collision is locked ..."; a signed
--   statement "statement is signed ..." (never both words in one message).

-- Helpers -----------------------------------------------------------------

create or replace function private.is_api_client() returns boolean
language sql stable set search_path = '' as $$
  select current_user::text in ('anon', 'authenticated')
$$;

create or replace function private.try_uuid(p text) returns uuid
language sql immutable set search_path = '' as $$
  select case when p ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p::uuid end
$$;

create or replace function private.effective_count(p_count integer) returns integer
language sql immutable set search_path = '' as $$
  select least(greatest(coalesce(nullif(p_count, 0), 2), 2), 6)
$$;

create or replace function private.is_sealed(p_status text) returns boolean
language sql immutable set search_path = '' as $$
  select p_status in ('locked', 'exported')
$$;

create or replace function private.my_fleet_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select m.fleet_id from public.fleet_members m
  join public.fleets f on f.id = m.fleet_id and f.deleted_at is null
  where m.user_id = (select auth.uid())
$$;

create or replace function private.my_managed_fleet_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select m.fleet_id from public.fleet_members m
  join public.fleets f on f.id = m.fleet_id and f.deleted_at is null
  where m.user_id = (select auth.uid()) and m.role in ('owner', 'admin')
$$;

-- Collisions the caller may read: hosted, taken part in, or (for fleet
-- owners and admins) one in which a vehicle of their fleet took part.
create or replace function private.my_collision_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select c.id from public.collisions c where c.host_id = (select auth.uid())
  union
  select p.collision_id from public.participants p where p.user_id = (select auth.uid())
  union
  select p.collision_id from public.participants p
  join public.vehicles v on v.id = p.vehicle_id
  where v.fleet_id in (select private.my_managed_fleet_ids())
$$;

create or replace function private.can_read_collision(p_collision uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_collision in (select private.my_collision_ids())
$$;

create or replace function private.is_participant(p_collision uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.participants p
    where p.collision_id = p_collision and p.user_id = (select auth.uid()))
$$;

-- The collision's status, taking a share lock on its row so that a seal being
-- committed at this moment is waited for and then seen.
create or replace function private.collision_status_for_write(p_collision uuid) returns text
language sql volatile security definer set search_path = '' as $$
  select c.status from public.collisions c where c.id = p_collision for share
$$;

create or replace function private.raise_if_sealed(p_collision uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  if private.is_sealed(private.collision_status_for_write(p_collision)) then
    raise exception 'collision is locked: no more changes' using errcode = '42501';
  end if;
end $$;

-- A vehicle the caller may name in a statement: their own or one of their fleets'.
create or replace function private.can_use_vehicle(p_vehicle uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_vehicle is null or exists (
    select 1 from public.vehicles v
    where v.id = p_vehicle and v.deleted_at is null
      and (v.user_id = (select auth.uid()) or v.fleet_id in (select private.my_fleet_ids())))
$$;

-- The snapshot keys only the backend writes are taken from the stored row;
-- an OIB never travels in a snapshot (other participants read snapshots).
create or replace function private.client_snapshot(p_new jsonb, p_old jsonb) returns jsonb
language sql immutable set search_path = '' as $$
  select (case when jsonb_typeof(p_new) = 'object' then p_new else '{}'::jsonb end
          - 'is_guest' - 'guest_photos' - 'oib')
    || jsonb_strip_nulls(jsonb_build_object(
         'is_guest', p_old -> 'is_guest',
         'guest_photos', p_old -> 'guest_photos'))
$$;

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to anon, authenticated, service_role;

-- Generic triggers ------------------------------------------------------------

-- Forces the named owner column to the signed-in user on direct API writes.
create or replace function private.force_owner() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_api_client() then
    new := jsonb_populate_record(new, jsonb_build_object(tg_argv[0], auth.uid()));
  end if;
  return new;
end $$;

-- Profiles ----------------------------------------------------------------------

create or replace function private.profiles_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_api_client() then
    new.id := auth.uid();
    if tg_op = 'UPDATE' then
      new.deleted_at := old.deleted_at;
    else
      new.deleted_at := null;
    end if;
  end if;
  new.first_name := coalesce(new.first_name, '');
  new.last_name := coalesce(new.last_name, '');
  new.dark_mode := coalesce(new.dark_mode, false);
  new.notifications := coalesce(new.notifications, true);
  new.onboarding_done := coalesce(new.onboarding_done, false);
  new.updated_at := now();
  return new;
end $$;

create trigger profiles_guard before insert or update on public.profiles
  for each row execute function private.profiles_guard();

alter table public.profiles enable row level security;
revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant insert (id, first_name, last_name, phone, address, birth_date, oib, dark_mode,
              notifications, onboarding_done, push_token),
      update (id, first_name, last_name, phone, address, birth_date, oib, dark_mode,
              notifications, onboarding_done, push_token)
  on table public.profiles to authenticated;

create policy profiles_own_read on public.profiles for select to authenticated
  using (id = (select auth.uid()));
create policy profiles_own_insert on public.profiles for insert to authenticated
  with check (id = (select auth.uid()));
create policy profiles_own_update on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- Insurers ------------------------------------------------------------------------

alter table public.insurers enable row level security;
revoke all on table public.insurers from anon, authenticated;
grant select on table public.insurers to anon, authenticated;
create policy insurers_read on public.insurers for select to anon, authenticated using (true);

-- Fleets ------------------------------------------------------------------------------

create trigger fleets_owner before insert on public.fleets
  for each row execute function private.force_owner('created_by');

alter table public.fleets enable row level security;
revoke all on table public.fleets from anon, authenticated;
grant select on table public.fleets to authenticated;
grant insert (name, oib, address, phone, email, created_by) on table public.fleets to authenticated;
grant update (name, oib, address, phone, email) on table public.fleets to authenticated;

-- The creator reads the new row back before their owner row exists.
create policy fleets_read on public.fleets for select to authenticated
  using (id in (select private.my_fleet_ids()) or created_by = (select auth.uid()));
create policy fleets_insert on public.fleets for insert to authenticated
  with check (created_by = (select auth.uid()));
create policy fleets_update on public.fleets for update to authenticated
  using (id in (select private.my_managed_fleet_ids()))
  with check (id in (select private.my_managed_fleet_ids()));

-- Owner bootstrap: the creator of a fleet that has no owner yet.
create or replace function private.can_become_owner(p_fleet uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.fleets f
    where f.id = p_fleet and f.created_by = (select auth.uid()) and f.deleted_at is null
      and not exists (select 1 from public.fleet_members m where m.fleet_id = f.id and m.role = 'owner'))
$$;
revoke all on function private.can_become_owner(uuid) from public;
grant execute on function private.can_become_owner(uuid) to authenticated, service_role;

create or replace function private.fleet_role(p_fleet uuid, p_user uuid) returns text
language sql stable security definer set search_path = '' as $$
  select m.role from public.fleet_members m where m.fleet_id = p_fleet and m.user_id = p_user
$$;
revoke all on function private.fleet_role(uuid, uuid) from public;
grant execute on function private.fleet_role(uuid, uuid) to authenticated, service_role;

create trigger fleet_members_owner before insert on public.fleet_members
  for each row execute function private.force_owner('user_id');

alter table public.fleet_members enable row level security;
revoke all on table public.fleet_members from anon, authenticated;
grant select, delete on table public.fleet_members to authenticated;
grant insert (fleet_id, user_id, role) on table public.fleet_members to authenticated;

create policy fleet_members_read on public.fleet_members for select to authenticated
  using (fleet_id in (select private.my_fleet_ids()));
create policy fleet_members_owner_row on public.fleet_members for insert to authenticated
  with check (user_id = (select auth.uid()) and role = 'owner' and private.can_become_owner(fleet_id));
-- Managers remove anyone but the owner; any member but the owner may leave.
create policy fleet_members_delete on public.fleet_members for delete to authenticated
  using (role <> 'owner' and (
    user_id = (select auth.uid()) or fleet_id in (select private.my_managed_fleet_ids())));

create or replace function private.fleet_invites_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_api_client() then
    new.created_by := auth.uid();
    new.accepted_at := null;
    new.accepted_by := null;
  end if;
  new.email := lower(btrim(new.email));
  return new;
end $$;

create trigger fleet_invites_guard before insert on public.fleet_invites
  for each row execute function private.fleet_invites_guard();

alter table public.fleet_invites enable row level security;
revoke all on table public.fleet_invites from anon, authenticated;
grant select, delete on table public.fleet_invites to authenticated;
grant insert (fleet_id, email, role, created_by) on table public.fleet_invites to authenticated;

create policy fleet_invites_read on public.fleet_invites for select to authenticated
  using (fleet_id in (select private.my_managed_fleet_ids()));
create policy fleet_invites_insert on public.fleet_invites for insert to authenticated
  with check (fleet_id in (select private.my_managed_fleet_ids()) and created_by = (select auth.uid()));
create policy fleet_invites_delete on public.fleet_invites for delete to authenticated
  using (fleet_id in (select private.my_managed_fleet_ids()));

-- Vehicles -------------------------------------------------------------------------

-- Sticker codes: 8 characters of 2-9 and A-Z without I and O. Runs inside the
-- vehicle trigger only; the API roles cannot call it.
create or replace function private.generate_vehicle_public_code() returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  alphabet constant text := '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  code text;
  bytes bytea;
begin
  for attempt in 1..20 loop
    bytes := extensions.gen_random_bytes(8);
    code := '';
    for i in 0..7 loop
      code := code || substr(alphabet, (get_byte(bytes, i) % 32) + 1, 1);
    end loop;
    if not exists (select 1 from public.vehicles v where v.public_code = code) then
      return code;
    end if;
  end loop;
  raise exception 'generate_vehicle_public_code: no free code';
end $$;
revoke all on function private.generate_vehicle_public_code() from public, anon, authenticated;

create or replace function private.vehicles_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_api_client() then
    new.user_id := auth.uid();
    if tg_op = 'UPDATE' then
      new.public_code := old.public_code;
    else
      new.public_code := null;
    end if;
    if new.fleet_id is not null and (tg_op = 'INSERT' or new.fleet_id is distinct from old.fleet_id)
       and new.fleet_id not in (select private.my_fleet_ids()) then
      raise exception 'vehicle fleet: only a member of that fleet adds vehicles to it' using errcode = '42501';
    end if;
    if new.photo_path is not null and new.photo_path not like auth.uid()::text || '/%' then
      raise exception 'vehicle photo must lie in the owner''s folder' using errcode = '42501';
    end if;
  end if;
  new.has_kasko := coalesce(new.has_kasko, false);
  new.brand_model := coalesce(new.brand_model, '');
  new.insurer_ao := coalesce(new.insurer_ao, '');
  new.ownership := coalesce(new.ownership, 'private');
  new.updated_at := now();
  return new;
end $$;

-- The public code is given as the vehicle joins a fleet; a detached vehicle
-- keeps it (the sticker service decides what an unattached code shows).
create or replace function private.vehicles_public_code() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.fleet_id is not null and new.public_code is null then
    new.public_code := private.generate_vehicle_public_code();
  end if;
  return new;
end $$;

create trigger vehicles_guard before insert or update on public.vehicles
  for each row execute function private.vehicles_guard();
create trigger vehicles_public_code before insert or update of fleet_id on public.vehicles
  for each row execute function private.vehicles_public_code();

alter table public.vehicles enable row level security;
revoke all on table public.vehicles from anon, authenticated;
grant select on table public.vehicles to authenticated;
grant insert (user_id, plate, brand_model, ownership, insurer_ao, policy_ao, has_kasko, photo_path,
              fleet_id, owner_name, lessee_note, valid_until, body_type)
  on table public.vehicles to authenticated;
grant update (plate, brand_model, ownership, insurer_ao, policy_ao, has_kasko, photo_path,
              fleet_id, owner_name, lessee_note, valid_until, body_type, deleted_at)
  on table public.vehicles to authenticated;

create policy vehicles_read on public.vehicles for select to authenticated
  using (user_id = (select auth.uid()) or fleet_id in (select private.my_fleet_ids()));
create policy vehicles_insert on public.vehicles for insert to authenticated
  with check (user_id = (select auth.uid()));
-- Only the member who added a vehicle changes it, and never once deleted.
create policy vehicles_update on public.vehicles for update to authenticated
  using (user_id = (select auth.uid()) and deleted_at is null)
  with check (user_id = (select auth.uid()));

-- Documents (strictly the owner's, fleet documents included) -----------------------

create or replace function private.user_documents_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_api_client() then
    new.user_id := auth.uid();
    if new.storage_path not like auth.uid()::text || '/%' then
      raise exception 'document image must lie in the owner''s folder' using errcode = '42501';
    end if;
  end if;
  new.updated_at := now();
  return new;
end $$;

create trigger user_documents_guard before insert or update on public.user_documents
  for each row execute function private.user_documents_guard();

alter table public.user_documents enable row level security;
revoke all on table public.user_documents from anon, authenticated;
grant select, delete on table public.user_documents to authenticated;
grant insert (id, user_id, vehicle_id, fleet_id, kind, side, storage_path, doc_number),
      update (id, user_id, vehicle_id, fleet_id, kind, side, storage_path, doc_number)
  on table public.user_documents to authenticated;

create policy user_documents_own on public.user_documents for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Collisions ---------------------------------------------------------------------------

create or replace function private.collisions_guard() returns trigger
language plpgsql set search_path = '' as $$
declare
  n_rows integer;
  n_unsigned integer;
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
    -- Sealed only when every participant has signed and all vehicles are in.
    select count(*), count(*) filter (where p.signed_at is null)
      into n_rows, n_unsigned
      from public.participants p where p.collision_id = new.id;
    if n_rows < private.effective_count(new.participant_count) or n_unsigned > 0 then
      raise exception 'collision cannot be sealed yet: every participant must sign first'
        using errcode = '42501';
    end if;
    new.locked_at := now();
  else
    new.locked_at := old.locked_at;
  end if;
  return new;
end $$;

-- The one "LOCK" entry of a collision is written where the seal happens.
create or replace function private.collisions_audit_lock() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.status = 'locked' and not private.is_sealed(old.status) and not new.is_demo then
    insert into public.audit_events (collision_id, actor_id, action)
    values (new.id, auth.uid(), 'LOCK');
  end if;
  return null;
end $$;

create trigger collisions_guard before insert or update on public.collisions
  for each row execute function private.collisions_guard();
create trigger collisions_audit_lock after update of status on public.collisions
  for each row execute function private.collisions_audit_lock();

alter table public.collisions enable row level security;
revoke all on table public.collisions from anon, authenticated;
grant select on table public.collisions to authenticated;
grant insert (join_code, host_id, status, is_demo, participant_count, road_type, sketch,
              third_party_damage, third_party_note, reminder_claim, occurred_at)
  on table public.collisions to authenticated;
grant update (status, reminder_claim, locked_at) on table public.collisions to authenticated;

-- host_id first: an insert reads its new row back before helpers can see it
create policy collisions_read on public.collisions for select to authenticated
  using (host_id = (select auth.uid()) or id in (select private.my_collision_ids()));
create policy collisions_insert on public.collisions for insert to authenticated
  with check (host_id = (select auth.uid()));
create policy collisions_update on public.collisions for update to authenticated
  using (private.is_participant(id) or host_id = (select auth.uid()))
  with check (private.is_participant(id) or host_id = (select auth.uid()));

-- Participants ----------------------------------------------------------------------------

create or replace function private.participants_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.updated_at := now();
  if not private.is_api_client() then
    return new;
  end if;

  if tg_op = 'INSERT' then
    if private.can_read_collision(new.collision_id) then
      perform private.raise_if_sealed(new.collision_id);
    end if;
    new.user_id := auth.uid();
    new.snapshot := private.client_snapshot(new.snapshot, '{}'::jsonb);
  else
    perform private.raise_if_sealed(old.collision_id);
    if old.signed_at is not null then
      raise exception 'statement is signed: it no longer changes' using errcode = '42501';
    end if;
    new.snapshot := private.client_snapshot(new.snapshot, old.snapshot);
  end if;

  if new.vehicle_id is not null and (tg_op = 'INSERT' or new.vehicle_id is distinct from old.vehicle_id)
     and not private.can_use_vehicle(new.vehicle_id) then
    raise exception 'vehicle is not the caller''s' using errcode = '42501';
  end if;
  if new.signature_path is not null
     and new.signature_path not like new.collision_id::text || '/' || auth.uid()::text || '/%' then
    raise exception 'signature image must lie in the signer''s folder' using errcode = '42501';
  end if;
  if new.sign_confirmation is not null
     and coalesce(new.sign_confirmation ->> 'method', '') not in ('device_biometric', 'device_credential', 'none') then
    raise exception 'sign_confirmation method % is written by the backend only',
      coalesce(new.sign_confirmation ->> 'method', 'null') using errcode = '42501';
  end if;
  return new;
end $$;

create trigger participants_guard before insert or update on public.participants
  for each row execute function private.participants_guard();

alter table public.participants enable row level security;
revoke all on table public.participants from anon, authenticated;
grant select on table public.participants to authenticated;
grant insert (collision_id, user_id, letter, role, vehicle_id, snapshot) on table public.participants to authenticated;
grant update (who_drove, circumstances, hit_by, damage, veh_type, fault_opinion, remarks, disagrees,
              disagreement_text, disagreement_topics, agrees_shared, snapshot, signature_path, signed_at,
              sign_confirmation, vehicle_id)
  on table public.participants to authenticated;

create policy participants_read on public.participants for select to authenticated
  using (collision_id in (select private.my_collision_ids()));
-- Directly inserted: only the host's own initiator row; joiners and guests
-- come in through the procedures.
create policy participants_initiator_insert on public.participants for insert to authenticated
  with check (
    user_id = (select auth.uid()) and letter = 'A' and role = 'initiator'
    and exists (select 1 from public.collisions c
                where c.id = collision_id and c.host_id = (select auth.uid())));
create policy participants_own_update on public.participants for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Collision media rows ------------------------------------------------------------------

create or replace function private.collision_media_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_api_client() then
    if tg_op = 'INSERT' then
      new.kind := case when new.slot = 'video' or new.mime_type like 'video/%' then 'video' else 'photo' end;
      return new;
    end if;
    return old;
  end if;

  if tg_op = 'DELETE' then
    perform private.raise_if_sealed(old.collision_id);
    return old;
  end if;

  if private.can_read_collision(new.collision_id) then
    perform private.raise_if_sealed(new.collision_id);
  end if;
  new.uploaded_by := auth.uid();
  new.kind := case when new.slot = 'video' or new.mime_type like 'video/%' then 'video' else 'photo' end;
  if new.storage_path not like new.collision_id::text || '/' || auth.uid()::text || '/%' then
    raise exception 'media object must lie in the uploader''s folder of the collision' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger collision_media_guard before insert or delete on public.collision_media
  for each row execute function private.collision_media_guard();

alter table public.collision_media enable row level security;
revoke all on table public.collision_media from anon, authenticated;
grant select, delete on table public.collision_media to authenticated;
grant insert (collision_id, uploaded_by, slot, storage_path, mime_type, duration_s, taken_at, lat, lng)
  on table public.collision_media to authenticated;

-- Document images ("doc-" slots) go to the insurer only: other participants
-- and fleets never see them.
create policy collision_media_read on public.collision_media for select to authenticated
  using (collision_id in (select private.my_collision_ids())
         and (slot not like 'doc-%' or uploaded_by = (select auth.uid())));
create policy collision_media_insert on public.collision_media for insert to authenticated
  with check (uploaded_by = (select auth.uid()) and private.is_participant(collision_id));
create policy collision_media_delete on public.collision_media for delete to authenticated
  using (uploaded_by = (select auth.uid()) and private.is_participant(collision_id));

-- Witnesses: written only through save_shared -------------------------------------------

alter table public.witnesses enable row level security;
revoke all on table public.witnesses from anon, authenticated;
grant select on table public.witnesses to authenticated;
create policy witnesses_read on public.witnesses for select to authenticated
  using (collision_id in (select private.my_collision_ids()));

-- Audit log: insert only ----------------------------------------------------------------

create or replace function private.audit_events_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_api_client() then
    new.actor_id := auth.uid();
    new.created_at := now();
    -- The seal itself writes the one "LOCK" entry (collisions_audit_lock); a
    -- device's own report of a seal would be a second or a forged one.
    if new.action = 'LOCK' then
      return null;
    end if;
  end if;
  return new;
end $$;

create trigger audit_events_guard before insert on public.audit_events
  for each row execute function private.audit_events_guard();

alter table public.audit_events enable row level security;
revoke all on table public.audit_events from anon, authenticated;
grant insert (collision_id, actor_id, action, details) on table public.audit_events to authenticated;
create policy audit_events_insert on public.audit_events for insert to authenticated
  with check (actor_id = (select auth.uid())
              and (collision_id is null or collision_id in (select private.my_collision_ids())));

-- Legal records: read and written through the procedures ---------------------------------

alter table public.legal_documents enable row level security;
alter table public.legal_versions enable row level security;
alter table public.legal_acceptances enable row level security;
alter table public.user_consents enable row level security;
alter table public.content_reports enable row level security;
revoke all on table public.legal_documents, public.legal_versions, public.legal_acceptances,
  public.user_consents, public.content_reports from anon, authenticated;

grant select on table public.legal_acceptances, public.user_consents to authenticated;
create policy legal_acceptances_own on public.legal_acceptances for select to authenticated
  using (user_id = (select auth.uid()));
create policy user_consents_own on public.user_consents for select to authenticated
  using (user_id = (select auth.uid()));
