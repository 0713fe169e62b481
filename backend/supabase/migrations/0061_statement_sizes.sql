-- How much a statement's JSON values and an audit entry's details may hold:
-- far above what the app writes, far below what would hurt when a row is
-- kept and sent to every participant and subscriber with each change. The
-- limits are listed in the README ("The backend"). A refusal (22001, a 400
-- over REST) undoes the whole write.
--
-- Only a value being written is judged, so a row written before keeps working
-- for the writes that leave that value alone (signing, erasure, a seal).
-- The snapshot's signature image has its own limit, the one guest_sign has;
-- its guest photos are written by the backend only and are not counted.

create or replace function private.json_octets(p jsonb) returns integer
language sql immutable set search_path = '' as $$
  select octet_length(p::text)
$$;

create or replace function private.participants_sizes() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_fresh boolean := tg_op = 'INSERT';
begin
  if (v_fresh or new.circumstances is distinct from old.circumstances)
     and private.json_octets(new.circumstances) > 1024 then
    raise exception 'circumstances too large: at most 1024 bytes' using errcode = '22001';
  end if;
  if (v_fresh or new.damage is distinct from old.damage)
     and private.json_octets(new.damage) > 2048 then
    raise exception 'damage too large: at most 2048 bytes' using errcode = '22001';
  end if;
  if (v_fresh or new.disagreement_topics is distinct from old.disagreement_topics)
     and private.json_octets(new.disagreement_topics) > 1024 then
    raise exception 'disagreement_topics too large: at most 1024 bytes' using errcode = '22001';
  end if;
  if (v_fresh or new.sign_confirmation is distinct from old.sign_confirmation)
     and private.json_octets(new.sign_confirmation) > 1024 then
    raise exception 'sign_confirmation too large: at most 1024 bytes' using errcode = '22001';
  end if;
  if (v_fresh or new.snapshot is distinct from old.snapshot) then
    if private.json_octets(new.snapshot - 'signature_svg' - 'guest_photos') > 8192 then
      raise exception 'snapshot too large: at most 8192 bytes besides its images' using errcode = '22001';
    end if;
    if char_length(new.snapshot ->> 'signature_svg') > 200000 then
      raise exception 'snapshot image too large: at most 200000 characters' using errcode = '22001';
    end if;
  end if;
  return new;
end $$;

-- Named to run after participants_guard, which settles the snapshot kept.
create trigger participants_sizes before insert or update on public.participants
  for each row execute function private.participants_sizes();

create or replace function private.audit_events_sizes() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.json_octets(new.details) > 4096 then
    raise exception 'details too large: at most 4096 bytes' using errcode = '22001';
  end if;
  return new;
end $$;

create trigger audit_events_sizes before insert on public.audit_events
  for each row execute function private.audit_events_sizes();

revoke all on function private.json_octets(jsonb), private.participants_sizes(), private.audit_events_sizes() from public;
grant execute on function private.json_octets(jsonb), private.participants_sizes(), private.audit_events_sizes()
  to anon, authenticated, service_role;
