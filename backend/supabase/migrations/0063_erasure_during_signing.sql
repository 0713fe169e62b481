-- An erasure and a seal of the same collision at the same moment: one waits
-- for the other. The erasure locks every unfinished collision it takes a row
-- from before it deletes anything, so a seal either comes first (the row
-- stays, without the link to the account) or sees the row gone and refuses.
--
-- A participant gone from an unfinished collision changes who signs it: the
-- signatures the others gave lose their force, as on a change of the count.
-- Whoever takes the freed letter comes to a collision where each looks again
-- and signs again.

create or replace function public.erase_my_account()
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  c record;
  voided text[];
begin
  if uid is null then return private.fail('auth'); end if;

  -- In one order, so that two erasures sharing collisions queue up.
  perform 1 from public.collisions x
  where not private.is_sealed(x.status)
    and (x.host_id = uid
         or exists (select 1 from public.participants p where p.collision_id = x.id and p.user_id = uid))
  order by x.id
  for update;

  for c in select x.id from public.collisions x
           where x.host_id = uid and not private.is_sealed(x.status) for update loop
    perform private.queue_collision_objects(c.id);
    delete from public.collisions where id = c.id;
  end loop;

  insert into private.storage_purge (bucket_id, name)
  select o.bucket_id, o.name from storage.objects o
  join public.collisions x on o.name like x.id::text || '/' || uid::text || '/%'
  where o.bucket_id = 'collision-media' and not private.is_sealed(x.status);
  delete from public.collision_media m using public.collisions x
  where m.collision_id = x.id and m.uploaded_by = uid and not private.is_sealed(x.status);
  for c in select p.collision_id as id, p.letter, x.is_demo from public.participants p
           join public.collisions x on x.id = p.collision_id
           where p.user_id = uid and not private.is_sealed(x.status) loop
    delete from public.participants p where p.collision_id = c.id and p.user_id = uid;
    voided := private.void_signatures(c.id);
    if cardinality(voided) > 0 and not c.is_demo then
      insert into public.audit_events (collision_id, actor_id, action, details)
      values (c.id, null, 'UPDATE', jsonb_build_object('participant_left', c.letter, 'unsigned', to_jsonb(voided)));
    end if;
  end loop;

  insert into private.storage_purge (bucket_id, name)
  select o.bucket_id, o.name from storage.objects o
  where o.bucket_id in ('user-docs', 'vehicle-icons') and o.name like uid::text || '/%';

  -- A vehicle the user added to a fleet is the company's: it stays with the
  -- fleet under its owner, with its stickers and accident history. Its photo
  -- lies in the user's folder and goes with it.
  update public.vehicles v set user_id = o.user_id, photo_path = null, updated_at = now()
  from public.fleet_members o
  join public.fleets f on f.id = o.fleet_id and f.deleted_at is null
  where v.user_id = uid and v.fleet_id = o.fleet_id and o.role = 'owner' and o.user_id <> uid;

  -- A fleet the user owns closes with the account (the erasure screen says so
  -- first); its vehicles the user added go with the user's own.
  update public.fleets f set deleted_at = now()
  where f.deleted_at is null
    and exists (select 1 from public.fleet_members m where m.fleet_id = f.id and m.user_id = uid and m.role = 'owner');

  -- The vehicles go before the memberships, so that leaving the fleets moves
  -- nothing more.
  delete from public.vehicles where user_id = uid;

  -- Cascades to the profile, documents, memberships, consents and
  -- acceptances; sealed statements keep their rows with user_id cleared.
  delete from auth.users where id = uid;
  return jsonb_build_object('ok', true);
end $$;
