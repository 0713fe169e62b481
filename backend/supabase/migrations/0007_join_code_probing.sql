-- Join codes cannot be probed past the join limit.
--
-- A plain insert with a chosen code answered a unique-key violation when an
-- open collision held it, so live codes could be found at insert speed (with
-- Prefer: tx=rollback leaving no trace) and then joined. Now a collision made
-- by an app user carries only a code the backend issued to that user; any
-- other code is refused with the same answer whether some collision holds it
-- or not. The app asks for a code and tries again, as it does for a taken one.

create table private.issued_join_codes (
  user_id uuid not null references auth.users (id) on delete cascade,
  code text not null check (code ~ '^[0-9]{6}$'),
  issued_at timestamptz not null default now(),
  primary key (user_id, code)
);
alter table private.issued_join_codes enable row level security;
revoke all on table private.issued_join_codes from public, anon, authenticated;

create or replace function public.generate_join_code() returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  candidate text;
begin
  if uid is null then
    raise exception 'not authenticated' using errcode = '42501';
  end if;
  -- A code no collision has used and no one else holds from the last day, so
  -- that the archive's lookup by code stays unambiguous; failing that, one no
  -- joinable collision holds.
  for attempt in 1..40 loop
    candidate := (100000 + floor(random() * 900000))::integer::text;
    if not exists (select 1 from public.collisions c
                   where c.join_code = candidate
                     and (attempt <= 30 or not private.is_sealed(c.status)))
       and (attempt > 30 or not exists (select 1 from private.issued_join_codes i
                                         where i.code = candidate and i.user_id <> uid
                                           and i.issued_at > now() - interval '1 day')) then
      -- Kept a week, for a creation queued offline; at most the newest fifty per user.
      delete from private.issued_join_codes i
      where i.user_id = uid
        and (i.issued_at < now() - interval '7 days'
             or i.code in (select x.code from private.issued_join_codes x where x.user_id = uid
                           order by x.issued_at desc offset 49));
      insert into private.issued_join_codes (user_id, code) values (uid, candidate)
      on conflict (user_id, code) do update set issued_at = now();
      return candidate;
    end if;
  end loop;
  raise exception 'no free join code';
end $$;

-- Whether the backend issued this code to the caller (the table is not the caller's to read).
create or replace function private.join_code_issued_to_me(p_code text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from private.issued_join_codes i where i.user_id = auth.uid() and i.code = p_code)
$$;

-- Runs as the caller, so that it can tell an app user from the backend's own inserts.
create or replace function private.collisions_join_code_issued() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_api_client() and not private.join_code_issued_to_me(new.join_code) then
    raise exception 'join code not issued' using errcode = 'PT409',
      hint = 'Ask generate_join_code for a code and use that one.';
  end if;
  return new;
end $$;

-- Runs after collisions_guard (triggers fire in name order), before the unique index is checked.
create trigger collisions_join_code_issued before insert on public.collisions
  for each row execute function private.collisions_join_code_issued();

-- A collision the caller cannot see answers the same as one that does not exist.
create or replace function public.discard_demo_collision(p_collision_id uuid)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  c public.collisions%rowtype;
begin
  if uid is null then return private.fail('auth'); end if;
  select * into c from public.collisions x where x.id = p_collision_id for update;
  if not found or not (c.host_id = uid or private.is_participant(c.id)) then
    return jsonb_build_object('ok', true);
  end if;
  if not c.is_demo then return private.fail('forbidden'); end if;
  perform private.queue_collision_objects(c.id);
  delete from public.collisions where id = c.id;
  return jsonb_build_object('ok', true);
end $$;
