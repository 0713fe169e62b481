-- Storage buckets (all private, read through signed links) and who may touch
-- which objects. Paths:
--   vehicle-icons    <user id>/<vehicle id>.jpg
--   user-docs        <user id>/<document id>.jpg
--   collision-media  <collision id>/<user id>/<slot>.<ext> and .../signature-<letter>.svg

insert into storage.buckets (id, name, public, file_size_limit)
values
  ('vehicle-icons', 'vehicle-icons', false, 15728640),
  ('user-docs', 'user-docs', false, 15728640),
  ('collision-media', 'collision-media', false, 52428800)
on conflict (id) do nothing;

-- Readable object of a collision: the reader takes part in the collision or
-- manages a fleet whose vehicle did; a document image only for its uploader.
create or replace function private.can_read_collision_object(p_name text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  parts text[] := string_to_array(p_name, '/');
  cid uuid := private.try_uuid(parts[1]);
begin
  if cid is null or array_length(parts, 1) <> 3 or not private.can_read_collision(cid) then
    return false;
  end if;
  return parts[3] not like 'doc-%' or parts[2] = auth.uid()::text;
end $$;

-- Writable object of a collision: the writer's own folder of a collision they
-- take part in. A sealed collision, and a signature once its statement is
-- signed, refuse with a message instead of a silent policy miss.
create or replace function private.can_write_collision_object(p_name text) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  parts text[] := string_to_array(p_name, '/');
  cid uuid := private.try_uuid(parts[1]);
begin
  if cid is null or array_length(parts, 1) <> 3 or parts[2] <> auth.uid()::text
     or not private.is_participant(cid) then
    return false;
  end if;
  perform private.raise_if_sealed(cid);
  if parts[3] like 'signature-%' and exists (
    select 1 from public.participants p
    where p.collision_id = cid and p.user_id = auth.uid() and p.signed_at is not null) then
    raise exception 'statement is signed: its signature image no longer changes' using errcode = '42501';
  end if;
  return true;
end $$;

-- A vehicle photo a fleet member may see: the photo of a vehicle of their fleet.
create or replace function private.can_read_vehicle_photo(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.vehicles v
    where v.photo_path = p_name and v.deleted_at is null
      and v.fleet_id in (select private.my_fleet_ids()))
$$;

revoke all on function private.can_read_collision_object(text), private.can_write_collision_object(text),
  private.can_read_vehicle_photo(text) from public;
grant execute on function private.can_read_collision_object(text), private.can_write_collision_object(text),
  private.can_read_vehicle_photo(text) to anon, authenticated, service_role;

-- Own folder: the first path segment is the user's id.
create policy "brelvik own folder read" on storage.objects for select to authenticated
  using (bucket_id in ('vehicle-icons', 'user-docs')
         and (storage.foldername(name))[1] = (select auth.uid()::text));
create policy "brelvik own folder insert" on storage.objects for insert to authenticated
  with check (bucket_id in ('vehicle-icons', 'user-docs')
              and (storage.foldername(name))[1] = (select auth.uid()::text));
create policy "brelvik own folder update" on storage.objects for update to authenticated
  using (bucket_id in ('vehicle-icons', 'user-docs')
         and (storage.foldername(name))[1] = (select auth.uid()::text))
  with check (bucket_id in ('vehicle-icons', 'user-docs')
              and (storage.foldername(name))[1] = (select auth.uid()::text));
create policy "brelvik own folder delete" on storage.objects for delete to authenticated
  using (bucket_id in ('vehicle-icons', 'user-docs')
         and (storage.foldername(name))[1] = (select auth.uid()::text));

create policy "brelvik fleet vehicle photos read" on storage.objects for select to authenticated
  using (bucket_id = 'vehicle-icons' and private.can_read_vehicle_photo(name));

create policy "brelvik collision media read" on storage.objects for select to authenticated
  using (bucket_id = 'collision-media' and private.can_read_collision_object(name));
create policy "brelvik collision media insert" on storage.objects for insert to authenticated
  with check (bucket_id = 'collision-media' and private.can_write_collision_object(name));
create policy "brelvik collision media update" on storage.objects for update to authenticated
  using (bucket_id = 'collision-media' and private.can_write_collision_object(name))
  with check (bucket_id = 'collision-media' and private.can_write_collision_object(name));
create policy "brelvik collision media delete" on storage.objects for delete to authenticated
  using (bucket_id = 'collision-media' and private.can_write_collision_object(name));
