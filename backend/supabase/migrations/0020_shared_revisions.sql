-- Revisions of the shared parts. Every successful save of a part raises its
-- revision; a save names the revision its copy was read at, and a save made
-- on an older copy is refused ('stale'), so a stale copy never overwrites a
-- newer one. A part nobody has saved yet is at revision 0.

alter table public.collisions add column if not exists shared_revs jsonb not null default '{}'::jsonb;

create or replace function public.get_shared_rev(p_collision_id uuid)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  r jsonb := public.get_shared(p_collision_id);
  revs jsonb;
begin
  if coalesce(r ->> 'ok', '') <> 'true' then return r; end if;
  select c.shared_revs into revs from public.collisions c where c.id = p_collision_id;
  return jsonb_set(r, '{shared,revs}', coalesce(revs, '{}'::jsonb));
end $$;

create or replace function public.save_shared_rev(p_collision_id uuid, p_part text, p_payload jsonb, p_base integer)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  c public.collisions%rowtype;
  cur integer;
  r jsonb;
begin
  if uid is null then return private.fail('auth'); end if;
  select * into c from public.collisions x where x.id = p_collision_id for update;
  if not found or not (private.is_participant(c.id) or c.host_id = uid) then
    return private.fail('not_found');
  end if;
  if private.is_sealed(c.status) then return private.fail('locked'); end if;
  if p_part is null or p_part not in ('place', 'witnesses', 'third', 'sketch', 'claim') then
    return private.fail('invalid');
  end if;
  cur := coalesce((c.shared_revs ->> p_part)::integer, 0);
  if coalesce(p_base, 0) <> cur then
    return jsonb_build_object('ok', false, 'error', 'stale', 'rev', cur);
  end if;
  r := public.save_shared(p_collision_id, p_part, p_payload);
  if coalesce(r ->> 'ok', '') = 'true' then
    update public.collisions set shared_revs = jsonb_set(shared_revs, array[p_part], to_jsonb(cur + 1))
    where id = c.id;
    r := r || jsonb_build_object('rev', cur + 1);
  end if;
  return r;
end $$;

revoke all on function public.get_shared_rev(uuid), public.save_shared_rev(uuid, text, jsonb, integer)
  from public, anon, authenticated;
grant execute on function public.get_shared_rev(uuid), public.save_shared_rev(uuid, text, jsonb, integer)
  to authenticated;
