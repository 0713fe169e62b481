-- A note on the channel "storage_purge" whenever objects are queued for
-- purging, so the local backend drains the queue only when it holds work.
-- Without a listener (the hosted platform) the note is simply dropped.
create or replace function private.storage_purge_notice() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform pg_notify('storage_purge', '');
  return null;
end $$;
revoke all on function private.storage_purge_notice() from public, anon, authenticated;

create trigger storage_purge_notice after insert on private.storage_purge
  for each statement execute function private.storage_purge_notice();
