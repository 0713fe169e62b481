-- A fleet sees a collision only when the participant's vehicle was the
-- fleet's at the time: the fleet is recorded on the participant's row when
-- the vehicle is named, and every fleet read goes by that record, never by
-- the vehicle's current fleet. A sealed row keeps its record.

alter table public.participants
  add column fleet_id uuid references public.fleets (id) on delete set null;
create index participants_fleet_idx on public.participants (fleet_id) where fleet_id is not null;

-- Existing rows take the fleet their vehicle is in today.
update public.participants p set fleet_id = v.fleet_id
from public.vehicles v
where v.id = p.vehicle_id and v.fleet_id is not null;

create or replace function private.participants_fleet() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and (new.vehicle_id is not distinct from old.vehicle_id
      or private.is_sealed((select c.status from public.collisions c where c.id = old.collision_id))) then
    new.fleet_id := old.fleet_id;
    return new;
  end if;
  new.fleet_id := (select v.fleet_id from public.vehicles v where v.id = new.vehicle_id);
  return new;
end $$;
revoke all on function private.participants_fleet() from public, anon, authenticated;

create trigger participants_fleet before insert or update of vehicle_id, fleet_id on public.participants
  for each row execute function private.participants_fleet();

create or replace function private.my_collision_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select c.id from public.collisions c where c.host_id = (select auth.uid())
  union
  select p.collision_id from public.participants p where p.user_id = (select auth.uid())
  union
  select p.collision_id from public.participants p
  where p.fleet_id in (select private.my_managed_fleet_ids())
$$;

-- Leaving a fleet takes the vehicles the leaver added out of it, as removing
-- a vehicle from the fleet does. A manager removing someone leaves the
-- vehicles where they are.
create or replace function private.fleet_members_leave() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if old.user_id = auth.uid() then
    update public.vehicles v set fleet_id = null, ownership = 'private'
    where v.user_id = old.user_id and v.fleet_id = old.fleet_id;
  end if;
  return old;
end $$;
revoke all on function private.fleet_members_leave() from public, anon, authenticated;

create trigger fleet_members_leave after delete on public.fleet_members
  for each row execute function private.fleet_members_leave();

-- One row per fleet vehicle per collision, newest first; managers only.
create or replace function public.fleet_collisions(p_fleet_id uuid)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null or p_fleet_id is null or p_fleet_id not in (select private.my_managed_fleet_ids()) then
    return private.fail('forbidden');
  end if;
  return jsonb_build_object('ok', true, 'rows', coalesce((
    select jsonb_agg(r.item order by r.at desc, r.letter)
    from (
      select c.occurred_at as at, p.letter, jsonb_build_object(
        'id', c.id, 'letter', p.letter, 'open', not private.is_sealed(c.status),
        'plate', coalesce(v.plate, p.snapshot ->> 'plate', ''),
        'brand_model', coalesce(v.brand_model, p.snapshot ->> 'brand_model', ''),
        'driver_name', nullif(btrim(coalesce(p.snapshot ->> 'first_name', '') || ' ' ||
                                    coalesce(p.snapshot ->> 'last_name', '')), ''),
        'location_address', c.location_address, 'at', c.occurred_at, 'vehicle_id', p.vehicle_id,
        'status', c.status, 'claim_mailed_at', c.claim_mailed_at,
        'signed_count', (select count(*) from public.participants q
                         where q.collision_id = c.id and q.signed_at is not null),
        'participant_count', private.effective_count(c.participant_count)) as item
      from public.participants p
      left join public.vehicles v on v.id = p.vehicle_id
      join public.collisions c on c.id = p.collision_id and not c.is_demo
      where p.fleet_id = p_fleet_id
    ) r), '[]'::jsonb));
end $$;

-- A fleet accident for the managers of a fleet whose vehicle took part. The
-- other parties' phone and statement are left out: the fleet sees its own.
create or replace function public.fleet_collision_detail(p_collision_id uuid)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  c public.collisions%rowtype;
begin
  if auth.uid() is null then return private.fail('forbidden'); end if;
  select * into c from public.collisions x where x.id = p_collision_id and not x.is_demo;
  if not found or not exists (
    select 1 from public.participants p
    where p.collision_id = c.id and p.fleet_id in (select private.my_managed_fleet_ids())) then
    return private.fail('forbidden');
  end if;
  return jsonb_build_object('ok', true,
    'collision', jsonb_build_object(
      'status', c.status, 'occurred_at', c.occurred_at, 'created_at', c.created_at,
      'location_address', c.location_address, 'locked_at', c.locked_at,
      'claim_mailed_at', c.claim_mailed_at, 'claim_insurer_letter', c.claim_insurer_letter,
      'participant_count', private.effective_count(c.participant_count),
      'photos', (select count(*) from public.collision_media m
                 where m.collision_id = c.id and m.kind = 'photo' and m.slot not like 'doc-%'),
      'videos', (select count(*) from public.collision_media m where m.collision_id = c.id and m.kind = 'video'),
      'witnesses', (select count(*) from public.witnesses w where w.collision_id = c.id),
      'third_party_damage', coalesce(c.third_party_damage, false),
      'third_party_note', c.third_party_note),
    'participants', coalesce((
      select jsonb_agg(case when f.fleet then base || jsonb_build_object(
          'phone', p.snapshot ->> 'phone', 'veh_type', p.veh_type, 'damage', p.damage,
          'circumstances', p.circumstances, 'fault_opinion', p.fault_opinion, 'remarks', p.remarks,
          'disagrees', p.disagrees, 'disagreement_text', p.disagreement_text)
        else base || jsonb_build_object(
          'phone', null, 'veh_type', null, 'damage', null, 'circumstances', '[]'::jsonb,
          'fault_opinion', null, 'remarks', null, 'disagrees', p.disagrees, 'disagreement_text', null)
        end order by p.letter)
      from public.participants p
      cross join lateral (select coalesce(p.fleet_id in (select private.my_managed_fleet_ids()), false) as fleet) f
      cross join lateral (select jsonb_build_object(
        'letter', p.letter,
        'name', nullif(btrim(coalesce(p.snapshot ->> 'first_name', '') || ' ' ||
                             coalesce(p.snapshot ->> 'last_name', '')), ''),
        'brand_model', p.snapshot ->> 'brand_model', 'plate', p.snapshot ->> 'plate',
        'insurer', p.snapshot ->> 'insurer_ao', 'signed_at', p.signed_at,
        'sign_method', p.sign_confirmation ->> 'method', 'fleet', f.fleet) as base) b
      where p.collision_id = c.id), '[]'::jsonb));
end $$;
