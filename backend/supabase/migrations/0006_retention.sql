-- Retention the app promises its users, run by a scheduled job with the
-- service role (the local server or a hosted cron):
-- * document copies in a collision are deleted 90 days after it was sealed;
-- * a sealed collision is kept until 31 December of the fifth year after it
--   happened, then deleted with everything in it.
-- Files go through the storage purge queue.
create or replace function public.run_retention()
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  docs integer;
  gone integer;
begin
  insert into private.storage_purge (bucket_id, name)
  select 'collision-media', m.storage_path
  from public.collision_media m join public.collisions c on c.id = m.collision_id
  where m.slot like 'doc-%' and c.locked_at < now() - interval '90 days';
  delete from public.collision_media m using public.collisions c
  where c.id = m.collision_id and m.slot like 'doc-%' and c.locked_at < now() - interval '90 days';
  get diagnostics docs = row_count;

  insert into private.storage_purge (bucket_id, name)
  select o.bucket_id, o.name from storage.objects o
  join public.collisions c on o.name like c.id::text || '/%'
  where o.bucket_id = 'collision-media' and private.is_sealed(c.status)
    and make_date(extract(year from c.occurred_at at time zone 'Europe/Zagreb')::integer + 5, 12, 31) < current_date;
  delete from public.collisions c
  where private.is_sealed(c.status)
    and make_date(extract(year from c.occurred_at at time zone 'Europe/Zagreb')::integer + 5, 12, 31) < current_date;
  get diagnostics gone = row_count;

  return jsonb_build_object('ok', true, 'documents', docs, 'collisions', gone);
end $$;

revoke all on function public.run_retention() from public, anon, authenticated;
grant execute on function public.run_retention() to service_role;
