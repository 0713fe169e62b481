-- Remote procedures. Each answers {ok, error: code, ...} unless its callers
-- expect a plain value; each acts only for auth.uid() and checks access itself
-- (they run as their owner, past the row policies).

-- Shared helpers ---------------------------------------------------------------

create or replace function private.fail(p_code text) returns jsonb
language sql immutable set search_path = '' as $$
  select jsonb_build_object('ok', false, 'error', p_code)
$$;

create or replace function private.sha256_hex(p text) returns text
language sql immutable set search_path = '' as $$
  select encode(extensions.digest(p, 'sha256'), 'hex')
$$;

-- How many rate events of one kind the user had within the window.
create or replace function private.rate_count(p_user uuid, p_kind text, p_window interval, p_failed_only boolean)
returns integer
language sql stable security definer set search_path = '' as $$
  select count(*)::integer from private.rate_events e
  where e.user_id = p_user and e.kind = p_kind and e.at > now() - p_window
    and (not p_failed_only or not e.ok)
$$;

create or replace function private.rate_hit(p_user uuid, p_kind text, p_ok boolean) returns void
language sql volatile security definer set search_path = '' as $$
  delete from private.rate_events e
  where e.user_id = p_user and e.kind = p_kind and e.at < now() - interval '1 day';
  insert into private.rate_events (user_id, kind, ok) values (p_user, p_kind, p_ok);
$$;

-- The first letter A..F that no participant of the collision holds.
create or replace function private.next_letter(p_collision uuid) returns text
language sql stable security definer set search_path = '' as $$
  select l from unnest(array['A', 'B', 'C', 'D', 'E', 'F']) as l
  where l not in (select p.letter from public.participants p where p.collision_id = p_collision)
  order by l limit 1
$$;

-- The caller's vehicle with this plate (own ones first, then their fleets').
create or replace function private.vehicle_for_plate(p_user uuid, p_plate text) returns uuid
language sql stable security definer set search_path = '' as $$
  select v.id from public.vehicles v
  where v.deleted_at is null and upper(btrim(v.plate)) = upper(btrim(p_plate))
    and (v.user_id = p_user
         or v.fleet_id in (select m.fleet_id from public.fleet_members m where m.user_id = p_user))
  order by (v.user_id = p_user) desc, v.created_at
  limit 1
$$;

-- Objects of a collision's folder, queued for the storage service to delete.
create or replace function private.queue_collision_objects(p_collision uuid) returns void
language sql volatile security definer set search_path = '' as $$
  insert into private.storage_purge (bucket_id, name)
  select o.bucket_id, o.name from storage.objects o
  where o.bucket_id = 'collision-media' and o.name like p_collision::text || '/%'
$$;

create or replace function private.is_email(p text) returns boolean
language sql immutable set search_path = '' as $$
  select p ~ '^[^[:space:]@]+@[^[:space:]@]+\.[^[:space:]@]+$'
$$;

revoke all on function private.fail(text), private.sha256_hex(text),
  private.rate_count(uuid, text, interval, boolean), private.rate_hit(uuid, text, boolean),
  private.next_letter(uuid), private.vehicle_for_plate(uuid, text),
  private.queue_collision_objects(uuid), private.is_email(text)
  from public, anon, authenticated;

-- Joining -------------------------------------------------------------------------

create or replace function public.generate_join_code() returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  code text;
begin
  if auth.uid() is null then
    raise exception 'not authenticated' using errcode = '42501';
  end if;
  -- A code no collision has used, so that the archive's lookup by code stays
  -- unambiguous; failing that, one no joinable collision holds.
  for attempt in 1..40 loop
    code := (100000 + floor(random() * 900000))::integer::text;
    if not exists (select 1 from public.collisions c
                   where c.join_code = code
                     and (attempt <= 30 or not private.is_sealed(c.status))) then
      return code;
    end if;
  end loop;
  raise exception 'no free join code';
end $$;

-- Letters are handed out under a row lock on the collision, so two joins at
-- once queue up and get different letters. Failed lookups count against the
-- caller: ten in ten minutes and further tries are refused for a while.
create or replace function public.join_collision(p_code text, p_snapshot jsonb default '{}'::jsonb)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  c public.collisions%rowtype;
  mine public.participants%rowtype;
  n integer;
  l text;
begin
  if uid is null then return private.fail('auth'); end if;
  if p_code is null or p_code !~ '^[0-9]{6}$' then return private.fail('invalid'); end if;
  if private.rate_count(uid, 'join', interval '10 minutes', true) >= 10 then
    return private.fail('rate_limited');
  end if;

  select * into c from public.collisions x
  where x.join_code = p_code and not private.is_sealed(x.status)
  for update;
  if not found then
    perform private.rate_hit(uid, 'join', false);
    if exists (select 1 from public.collisions x where x.join_code = p_code) then
      return private.fail('locked');
    end if;
    return private.fail('not_found');
  end if;

  select * into mine from public.participants p where p.collision_id = c.id and p.user_id = uid;
  if found then
    l := mine.letter;
    return jsonb_build_object('ok', true, 'id', c.id, 'join_code', c.join_code,
      'participant_count', private.effective_count(c.participant_count), 'letter', mine.letter,
      'role', mine.role, 'is_demo', c.is_demo, 'occurred_at', c.occurred_at);
  end if;

  select count(*) into n from public.participants p where p.collision_id = c.id;
  l := private.next_letter(c.id);
  if n >= private.effective_count(c.participant_count) or l is null then
    perform private.rate_hit(uid, 'join', false);
    return private.fail('full');
  end if;

  insert into public.participants (collision_id, user_id, letter, role, vehicle_id, snapshot)
  values (c.id, uid, l, 'joiner',
          private.vehicle_for_plate(uid, p_snapshot ->> 'plate'),
          private.client_snapshot(p_snapshot, '{}'::jsonb));
  perform private.rate_hit(uid, 'join', true);

  return jsonb_build_object('ok', true, 'id', c.id, 'join_code', c.join_code,
    'participant_count', private.effective_count(c.participant_count), 'letter', l,
    'role', 'joiner', 'is_demo', c.is_demo, 'occurred_at', c.occurred_at);
end $$;

-- Collision housekeeping ---------------------------------------------------------------

create or replace function public.set_collision_participant_count(p_collision_id uuid, p_count integer)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  c public.collisions%rowtype;
  n integer;
begin
  if uid is null then return private.fail('forbidden'); end if;
  if p_count is null or p_count not between 2 and 6 then return private.fail('invalid'); end if;
  select * into c from public.collisions x where x.id = p_collision_id for update;
  if not found or not private.can_read_collision(c.id) then return private.fail('not_found'); end if;
  if c.host_id is distinct from uid then return private.fail('forbidden'); end if;
  if private.is_sealed(c.status) then return private.fail('locked'); end if;
  select count(*) into n from public.participants p where p.collision_id = c.id;
  if p_count < n then return private.fail('below_joined'); end if;
  update public.collisions set participant_count = p_count where id = c.id;
  return jsonb_build_object('ok', true, 'count', p_count);
end $$;

-- Each phone of a live practice calls this when the practice ends.
create or replace function public.discard_demo_collision(p_collision_id uuid)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  c public.collisions%rowtype;
begin
  if uid is null then return private.fail('auth'); end if;
  select * into c from public.collisions x where x.id = p_collision_id for update;
  if not found then return jsonb_build_object('ok', true); end if;
  if not c.is_demo or not (c.host_id = uid or private.is_participant(c.id)) then
    return private.fail('forbidden');
  end if;
  perform private.queue_collision_objects(c.id);
  delete from public.collisions where id = c.id;
  return jsonb_build_object('ok', true);
end $$;

-- Refusals are raised: the app maps their messages ("locked", "only the host",
-- "not authenticated").
create or replace function public.discard_unfinished_collision(p_collision_id uuid)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  c public.collisions%rowtype;
begin
  if uid is null then
    raise exception 'not authenticated' using errcode = '42501';
  end if;
  select * into c from public.collisions x where x.id = p_collision_id for update;
  if not found or not private.can_read_collision(c.id) then
    raise exception 'collision not found' using errcode = 'P0002';
  end if;
  if private.is_sealed(c.status) then
    raise exception 'collision is locked: it cannot be deleted' using errcode = '42501';
  end if;
  if c.host_id is distinct from uid then
    raise exception 'only the host deletes an unfinished collision' using errcode = '42501';
  end if;
  perform private.queue_collision_objects(c.id);
  delete from public.collisions where id = c.id;
  return jsonb_build_object('ok', true);
end $$;

-- Shared steps -------------------------------------------------------------------------

create or replace function public.get_shared(p_collision_id uuid)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  c public.collisions%rowtype;
begin
  if uid is null then return private.fail('auth'); end if;
  select * into c from public.collisions x where x.id = p_collision_id;
  if not found or not (private.is_participant(c.id) or c.host_id = uid) then
    return private.fail('not_found');
  end if;
  return jsonb_build_object('ok', true, 'shared', jsonb_build_object(
    'status', c.status,
    'occurred_at', c.occurred_at,
    'location_lat', c.location_lat,
    'location_lng', c.location_lng,
    'location_address', c.location_address,
    'third_party_damage', c.third_party_damage,
    'third_party_note', c.third_party_note,
    'road_type', c.road_type,
    'sketch', c.sketch,
    'claim_insurer_letter', c.claim_insurer_letter,
    'witnesses', coalesce((
      select jsonb_agg(jsonb_build_object('name', w.full_name, 'phone', w.phone) order by w.position)
      from public.witnesses w where w.collision_id = c.id), '[]'::jsonb),
    'people', coalesce((
      select jsonb_agg(jsonb_build_object(
        'letter', p.letter,
        'name', btrim(coalesce(p.snapshot ->> 'first_name', '') || ' ' || coalesce(p.snapshot ->> 'last_name', '')),
        'insurer', p.snapshot ->> 'insurer_ao',
        'plate', p.snapshot ->> 'plate',
        'signed', p.signed_at is not null) order by p.letter)
      from public.participants p where p.collision_id = c.id), '[]'::jsonb),
    -- another participant's document images are the insurer's only
    'media', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', m.id, 'slot', m.slot, 'kind', m.kind, 'path', m.storage_path,
        'letter', (select p.letter from public.participants p
                   where p.collision_id = c.id and p.user_id = m.uploaded_by),
        'duration_s', m.duration_s, 'taken_at', m.taken_at) order by m.created_at)
      from public.collision_media m
      where m.collision_id = c.id and (m.slot not like 'doc-%' or m.uploaded_by = uid)), '[]'::jsonb)
  ));
end $$;

-- A number from JSON (a number or numeric text); null stays null.
create or replace function private.json_number(p jsonb) returns double precision
language plpgsql immutable set search_path = '' as $$
begin
  if p is null or jsonb_typeof(p) = 'null' then return null; end if;
  if jsonb_typeof(p) = 'number' then return (p #>> '{}')::double precision; end if;
  if jsonb_typeof(p) = 'string' and btrim(p #>> '{}') ~ '^-?[0-9]+(\.[0-9]+)?([eE][-+]?[0-9]+)?$' then
    return btrim(p #>> '{}')::double precision;
  end if;
  if jsonb_typeof(p) = 'string' and btrim(p #>> '{}') = '' then return null; end if;
  raise exception 'not a number' using errcode = '22023';
end $$;

-- Text from JSON within a length; null stays null.
create or replace function private.json_text(p jsonb, p_max integer) returns text
language plpgsql immutable set search_path = '' as $$
begin
  if p is null or jsonb_typeof(p) = 'null' then return null; end if;
  if jsonb_typeof(p) <> 'string' or char_length(p #>> '{}') > p_max then
    raise exception 'not a text of at most % characters', p_max using errcode = '22023';
  end if;
  return p #>> '{}';
end $$;

-- An ISO 8601 time from JSON (words such as 'now' or 'infinity' are no times
-- here); null stays null.
create or replace function private.json_time(p jsonb) returns timestamptz
language plpgsql stable set search_path = '' as $$
declare
  t text := private.json_text(p, 40);
begin
  if t is null then return null; end if;
  if t !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}([T ][0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]+)?)?(Z|[+-][0-9]{2}(:?[0-9]{2})?)?)?$' then
    raise exception 'not an ISO time' using errcode = '22023';
  end if;
  return t::timestamptz;
end $$;

-- A sketch as the readers accept it: at most 6 cars with letters A-F, at most
-- 300 strokes of at most 2000 points, every coordinate finite and within 10000.
create or replace function private.valid_sketch(s jsonb) returns boolean
language plpgsql immutable set search_path = '' as $$
declare
  ok boolean;
begin
  if s is null or jsonb_typeof(s) <> 'object' then return false; end if;
  if jsonb_typeof(coalesce(s -> 'cars', '[]')) <> 'array'
     or jsonb_typeof(coalesce(s -> 'strokes', '[]')) <> 'array'
     or jsonb_array_length(coalesce(s -> 'cars', '[]')) > 6
     or jsonb_array_length(coalesce(s -> 'strokes', '[]')) > 300 then
    return false;
  end if;
  if s ? 'template' and jsonb_typeof(s -> 'template') not in ('string', 'null') then return false; end if;
  if s ? 'impact' and jsonb_typeof(s -> 'impact') <> 'null' and not private.valid_point(s -> 'impact') then
    return false;
  end if;
  select coalesce(bool_and(jsonb_typeof(car) = 'object'
                           and coalesce(car ->> 'letter', '') ~ '^[A-F]$'
                           and private.valid_point(car)
                           and (not car ? 'rot' or jsonb_typeof(car -> 'rot') = 'number')), true)
    into ok from jsonb_array_elements(coalesce(s -> 'cars', '[]')) car;
  if not ok then return false; end if;
  select coalesce(bool_and(jsonb_typeof(st) = 'array' and jsonb_array_length(st) <= 2000), true)
    into ok from jsonb_array_elements(coalesce(s -> 'strokes', '[]')) st;
  if not ok then return false; end if;
  select coalesce(bool_and(private.valid_point(pt)), true)
    into ok from jsonb_array_elements(coalesce(s -> 'strokes', '[]')) st, jsonb_array_elements(st) pt;
  return ok;
end $$;

create or replace function private.valid_point(p jsonb) returns boolean
language sql immutable set search_path = '' as $$
  select jsonb_typeof(p) = 'object'
     and jsonb_typeof(p -> 'x') = 'number' and jsonb_typeof(p -> 'y') = 'number'
     and abs((p ->> 'x')::double precision) <= 10000 and abs((p ->> 'y')::double precision) <= 10000
$$;

-- Saving one shared part. Refused once the collision is sealed ("locked") and
-- once anybody has signed ("signing"): a signature covers the shared record.
create or replace function public.save_shared(p_collision_id uuid, p_part text, p_payload jsonb)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  c public.collisions%rowtype;
  w jsonb;
  i integer := 0;
begin
  if uid is null then return private.fail('auth'); end if;
  select * into c from public.collisions x where x.id = p_collision_id for update;
  if not found or not (private.is_participant(c.id) or c.host_id = uid) then
    return private.fail('not_found');
  end if;
  if private.is_sealed(c.status) then return private.fail('locked'); end if;
  if c.status = 'signing'
     or exists (select 1 from public.participants p where p.collision_id = c.id and p.signed_at is not null) then
    return private.fail('signing');
  end if;
  if p_payload is null or jsonb_typeof(p_payload) <> 'object' then return private.fail('invalid'); end if;

  begin
    case p_part
      when 'place' then
        update public.collisions set
          location_lat = private.json_number(p_payload -> 'location_lat'),
          location_lng = private.json_number(p_payload -> 'location_lng'),
          location_address = private.json_text(p_payload -> 'location_address', 500),
          -- a collision always keeps a time
          occurred_at = coalesce(private.json_time(p_payload -> 'occurred_at'), c.occurred_at)
        where id = c.id;
      when 'witnesses' then
        w := coalesce(p_payload -> 'witnesses', '[]'::jsonb);
        if jsonb_typeof(w) <> 'array' or jsonb_array_length(w) > 3 then
          raise exception 'witnesses: a list of at most 3' using errcode = '22023';
        end if;
        delete from public.witnesses where collision_id = c.id;
        for w in select value from jsonb_array_elements(coalesce(p_payload -> 'witnesses', '[]'::jsonb)) loop
          if jsonb_typeof(w) <> 'object' then
            raise exception 'witness: not a record' using errcode = '22023';
          end if;
          insert into public.witnesses (collision_id, position, full_name, phone)
          values (c.id, i, btrim(private.json_text(w -> 'name', 200)),
                  nullif(btrim(coalesce(private.json_text(w -> 'phone', 40), '')), ''));
          i := i + 1;
        end loop;
        update public.collisions set updated_at = now() where id = c.id;
      when 'third' then
        if jsonb_typeof(coalesce(p_payload -> 'third_party_damage', 'false')) not in ('boolean', 'null') then
          raise exception 'third_party_damage: not a boolean' using errcode = '22023';
        end if;
        update public.collisions set
          third_party_damage = coalesce((p_payload ->> 'third_party_damage')::boolean, false),
          third_party_note = nullif(private.json_text(p_payload -> 'third_party_note', 1000), '')
        where id = c.id;
      when 'sketch' then
        if p_payload -> 'sketch' is not null and jsonb_typeof(p_payload -> 'sketch') <> 'null'
           and not private.valid_sketch(p_payload -> 'sketch') then
          raise exception 'sketch: out of bounds' using errcode = '22023';
        end if;
        update public.collisions set
          road_type = private.json_text(p_payload -> 'road_type', 20),
          sketch = nullif(p_payload -> 'sketch', 'null'::jsonb)
        where id = c.id;
      when 'claim' then
        update public.collisions set
          claim_insurer_letter = private.json_text(p_payload -> 'claim_insurer_letter', 1)
        where id = c.id;
      else
        raise exception 'unknown part %', p_part using errcode = '22023';
    end case;
  exception
    when invalid_parameter_value or invalid_text_representation or check_violation
      or invalid_datetime_format or datetime_field_overflow or numeric_value_out_of_range
      or string_data_right_truncation or not_null_violation then
      return private.fail('invalid');
  end;
  return jsonb_build_object('ok', true);
end $$;

-- Guests on the host's phone ---------------------------------------------------------------

create or replace function public.host_add_guest(
  p_collision_id uuid, p_first text, p_last text, p_phone text, p_plate text, p_email text)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  c public.collisions%rowtype;
  n integer;
  l text;
  token text;
  pid uuid;
  first_name text := btrim(coalesce(p_first, ''));
  last_name text := btrim(coalesce(p_last, ''));
  phone text := nullif(btrim(coalesce(p_phone, '')), '');
  plate text := nullif(upper(btrim(coalesce(p_plate, ''))), '');
  email text := lower(btrim(coalesce(p_email, '')));
begin
  if uid is null then return private.fail('auth'); end if;
  if char_length(first_name) < 2 or char_length(last_name) < 2 then return private.fail('need_name'); end if;
  if email = '' then return private.fail('need_email'); end if;
  if not private.is_email(email) then return private.fail('bad_email'); end if;
  if char_length(first_name) > 100 or char_length(last_name) > 100 or char_length(phone) > 40
     or char_length(plate) > 20 or char_length(email) > 254 then
    return private.fail('invalid');
  end if;

  select * into c from public.collisions x where x.id = p_collision_id for update;
  if not found or not private.can_read_collision(c.id) then return private.fail('not_found'); end if;
  if c.host_id is distinct from uid then return private.fail('forbidden'); end if;
  if private.is_sealed(c.status) then return private.fail('locked'); end if;
  select count(*) into n from public.participants p where p.collision_id = c.id;
  l := private.next_letter(c.id);
  if n >= private.effective_count(c.participant_count) or l is null then return private.fail('full'); end if;

  insert into public.participants (collision_id, user_id, letter, role, snapshot)
  values (c.id, null, l, 'joiner', jsonb_strip_nulls(jsonb_build_object(
    'first_name', first_name, 'last_name', last_name, 'phone', phone,
    'email', email, 'plate', plate, 'is_guest', true)))
  returning id into pid;

  token := encode(extensions.gen_random_bytes(24), 'hex');
  insert into private.guest_sessions (token_hash, participant_id, collision_id, host_id, email, expires_at)
  values (private.sha256_hex(token), pid, c.id, uid, email, now() + interval '2 hours');
  return jsonb_build_object('ok', true, 'guest_token', token, 'letter', l);
end $$;

-- The guest session a token opens, checked for the host who holds it: null
-- when it may be used, else the refusal code.
create or replace function private.guest_session_error(p_token text, p_host uuid) returns text
language sql stable security definer set search_path = '' as $$
  select case
    when g.token_hash is null then 'not_found'
    when g.host_id is distinct from p_host then 'forbidden'
    when g.expires_at < now() then 'expired'
  end
  from (select 1) one
  left join private.guest_sessions g on g.token_hash = private.sha256_hex(coalesce(p_token, ''))
$$;
revoke all on function private.guest_session_error(text, uuid) from public, anon, authenticated;

-- Called by the sign-code function (service role) for the signed-in host: a
-- fresh six-digit code for the guest, returned so that the function mails it.
-- Never granted to the app's roles: a host holding the code could confirm a
-- signature in the guest's name.
create or replace function public.sign_code_issue(p_token text, p_host_id uuid)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  s private.guest_sessions%rowtype;
  err text;
  prev private.guest_sign_codes%rowtype;
  st text;
  code text;
begin
  if p_host_id is null then return private.fail('auth'); end if;
  err := private.guest_session_error(p_token, p_host_id);
  if err is not null then return private.fail(err); end if;
  select * into s from private.guest_sessions g where g.token_hash = private.sha256_hex(p_token);
  select c.status into st from public.collisions c where c.id = s.collision_id;
  if private.is_sealed(st) then return private.fail('locked'); end if;
  if exists (select 1 from public.participants p where p.id = s.participant_id and p.signed_at is not null) then
    return private.fail('signed');
  end if;
  if coalesce(s.email, '') = '' then return private.fail('no_email'); end if;

  select * into prev from private.guest_sign_codes g where g.participant_id = s.participant_id for update;
  if found and (prev.sent_at > now() - interval '30 seconds' or prev.sends >= 5) then
    return private.fail('rate_limited');
  end if;
  code := lpad((('x' || encode(extensions.gen_random_bytes(4), 'hex'))::bit(32)::bigint % 1000000)::text, 6, '0');
  insert into private.guest_sign_codes (participant_id, code_hash, email, sent_at, sends, attempts, expires_at)
  values (s.participant_id, private.sha256_hex(s.participant_id::text || ':' || code), s.email, now(), 1, 0,
          now() + interval '10 minutes')
  on conflict (participant_id) do update set
    code_hash = excluded.code_hash, email = excluded.email, sent_at = excluded.sent_at,
    sends = private.guest_sign_codes.sends + 1, attempts = 0, expires_at = excluded.expires_at;
  return jsonb_build_object('ok', true, 'email', s.email, 'code', code);
end $$;

create or replace function public.guest_sign(p_token text, p_signature_svg text, p_code text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  s private.guest_sessions%rowtype;
  err text;
  st text;
  code private.guest_sign_codes%rowtype;
  confirmation jsonb;
begin
  if uid is null then return private.fail('auth'); end if;
  err := private.guest_session_error(p_token, uid);
  if err is not null then return private.fail(err); end if;
  select * into s from private.guest_sessions g where g.token_hash = private.sha256_hex(p_token);
  select c.status into st from public.collisions c where c.id = s.collision_id for update;
  if private.is_sealed(st) then return private.fail('locked'); end if;
  if exists (select 1 from public.participants p where p.id = s.participant_id and p.signed_at is not null) then
    return private.fail('signed');
  end if;
  if coalesce(p_signature_svg, '') not like '%<svg%' then return private.fail('need_sign'); end if;
  if char_length(p_signature_svg) > 200000 then return private.fail('invalid'); end if;

  if nullif(btrim(coalesce(p_code, '')), '') is null then
    confirmation := jsonb_build_object('method', 'none', 'at', now());
  else
    select * into code from private.guest_sign_codes g where g.participant_id = s.participant_id for update;
    if not found or btrim(p_code) !~ '^[0-9]{6}$' then return private.fail('bad_code'); end if;
    if code.attempts >= 5 then return private.fail('too_many_attempts'); end if;
    if code.expires_at < now() then return private.fail('code_expired'); end if;
    if code.code_hash <> private.sha256_hex(s.participant_id::text || ':' || btrim(p_code)) then
      update private.guest_sign_codes set attempts = attempts + 1 where participant_id = s.participant_id;
      if code.attempts + 1 >= 5 then return private.fail('too_many_attempts'); end if;
      return private.fail('bad_code');
    end if;
    confirmation := jsonb_build_object('method', 'email_otp', 'at', now(), 'email', left(code.email, 254));
    delete from private.guest_sign_codes where participant_id = s.participant_id;
  end if;

  update public.participants set
    snapshot = snapshot || jsonb_build_object('signature_svg', p_signature_svg),
    signed_at = now(),
    sign_confirmation = confirmation
  where id = s.participant_id;
  return jsonb_build_object('ok', true);
end $$;

-- Fleets ------------------------------------------------------------------------------------

-- Joins every fleet that invited the caller's confirmed e-mail address.
create or replace function public.accept_my_fleet_invites()
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  addr text;
  inv record;
  joined integer := 0;
begin
  if uid is null then return private.fail('auth'); end if;
  select lower(u.email) into addr from auth.users u
  where u.id = uid and u.email_confirmed_at is not null;
  if addr is null then return jsonb_build_object('ok', true, 'joined', 0); end if;
  for inv in
    select i.* from public.fleet_invites i
    join public.fleets f on f.id = i.fleet_id and f.deleted_at is null
    where i.email = addr and i.accepted_at is null
    for update of i
  loop
    insert into public.fleet_members (fleet_id, user_id, role)
    values (inv.fleet_id, uid, inv.role)
    on conflict (fleet_id, user_id) do nothing;
    update public.fleet_invites set accepted_at = now(), accepted_by = uid where id = inv.id;
    joined := joined + 1;
  end loop;
  return jsonb_build_object('ok', true, 'joined', joined);
end $$;

create or replace function public.fleet_member_names(p_fleet_id uuid)
returns jsonb
language sql stable security definer set search_path = '' as $$
  select case when p_fleet_id in (select private.my_fleet_ids()) then coalesce((
    select jsonb_agg(jsonb_build_object('id', m.user_id, 'first_name', pr.first_name, 'last_name', pr.last_name))
    from public.fleet_members m join public.profiles pr on pr.id = m.user_id
    where m.fleet_id = p_fleet_id), '[]'::jsonb) else '[]'::jsonb end
$$;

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
        'plate', v.plate, 'brand_model', v.brand_model,
        'driver_name', nullif(btrim(coalesce(p.snapshot ->> 'first_name', '') || ' ' ||
                                    coalesce(p.snapshot ->> 'last_name', '')), ''),
        'location_address', c.location_address, 'at', c.occurred_at, 'vehicle_id', v.id,
        'status', c.status, 'claim_mailed_at', c.claim_mailed_at,
        'signed_count', (select count(*) from public.participants q
                         where q.collision_id = c.id and q.signed_at is not null),
        'participant_count', private.effective_count(c.participant_count)) as item
      from public.participants p
      join public.vehicles v on v.id = p.vehicle_id and v.fleet_id = p_fleet_id
      join public.collisions c on c.id = p.collision_id and not c.is_demo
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
    select 1 from public.participants p join public.vehicles v on v.id = p.vehicle_id
    where p.collision_id = c.id and v.fleet_id in (select private.my_managed_fleet_ids())) then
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
      cross join lateral (select exists (
        select 1 from public.vehicles v
        where v.id = p.vehicle_id and v.fleet_id in (select private.my_managed_fleet_ids())) as fleet) f
      cross join lateral (select jsonb_build_object(
        'letter', p.letter,
        'name', nullif(btrim(coalesce(p.snapshot ->> 'first_name', '') || ' ' ||
                             coalesce(p.snapshot ->> 'last_name', '')), ''),
        'brand_model', p.snapshot ->> 'brand_model', 'plate', p.snapshot ->> 'plate',
        'insurer', p.snapshot ->> 'insurer_ao', 'signed_at', p.signed_at,
        'sign_method', p.sign_confirmation ->> 'method', 'fleet', f.fleet) as base) b
      where p.collision_id = c.id), '[]'::jsonb));
end $$;

-- Legal documents ---------------------------------------------------------------------------

-- The newest published version of every document.
create or replace function private.current_versions()
returns table (version_id uuid, slug text, version integer)
language sql stable security definer set search_path = '' as $$
  select distinct on (v.slug) v.id, v.slug, v.version
  from public.legal_versions v
  where v.published_at <= now()
  order by v.slug, v.version desc
$$;

create or replace function private.legal_record(p_version uuid, p_with_body boolean) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'slug', d.slug, 'version_id', v.id, 'doc_title', d.title, 'title', coalesce(v.title, d.title),
    'kind', d.kind, 'audience', to_jsonb(d.audience), 'required', d.required, 'sort', d.sort,
    'version', v.version, 'summary', v.summary, 'requires_acceptance', v.requires_acceptance,
    'published_at', v.published_at)
    || case when p_with_body then jsonb_build_object('body', v.body) else '{}'::jsonb end
  from public.legal_versions v join public.legal_documents d on d.slug = v.slug
  where v.id = p_version
$$;

revoke all on function private.current_versions(), private.legal_record(uuid, boolean)
  from public, anon, authenticated;

-- Readable before sign-in: the sign-up screens show the documents.
create or replace function public.legal_current()
returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_agg(private.legal_record(cv.version_id, false) order by d.sort, d.slug), '[]'::jsonb)
  from private.current_versions() cv join public.legal_documents d on d.slug = cv.slug
$$;

create or replace function public.legal_text(p_slug text, p_version integer default null)
returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce((
    select private.legal_record(v.id, true) from public.legal_versions v
    where v.slug = p_slug and v.published_at <= now()
      and (p_version is null or v.version = p_version)
    order by v.version desc limit 1), private.fail('not_found'))
$$;

-- The required documents whose current version the caller still has to
-- accept. A version that does not ask for acceptance again is pending only
-- for those who never accepted the document.
create or replace function public.legal_pending()
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  audiences text[] := array['user'];
begin
  if uid is null then return private.fail('auth'); end if;
  if exists (select 1 from public.fleet_members m join public.fleets f on f.id = m.fleet_id
             where m.user_id = uid and m.role = 'owner' and f.deleted_at is null) then
    audiences := array_append(audiences, 'fleet');
  end if;
  return jsonb_build_object(
    'ok', true,
    'active', exists (select 1 from private.current_versions()),
    'pending', coalesce((
      select jsonb_agg(private.legal_record(cv.version_id, false) || jsonb_build_object(
          'accepted_before', last.version is not null,
          'changes', coalesce((
            select jsonb_agg(jsonb_build_object('version', v.version, 'summary', v.summary,
                                                'published_at', v.published_at) order by v.version)
            from public.legal_versions v
            where v.slug = cv.slug and last.version is not null
              and v.version > last.version and v.version <= cv.version), '[]'::jsonb))
        order by d.sort, d.slug)
      from private.current_versions() cv
      join public.legal_documents d on d.slug = cv.slug
      join public.legal_versions cur on cur.id = cv.version_id
      left join lateral (
        select max(v.version) as version from public.legal_acceptances a
        join public.legal_versions v on v.id = a.version_id
        where a.user_id = uid and v.slug = cv.slug) last on true
      where d.required and d.audience && audiences
        and not exists (select 1 from public.legal_acceptances a
                        where a.user_id = uid and a.version_id = cv.version_id)
        and (cur.requires_acceptance or last.version is null)), '[]'::jsonb));
end $$;

-- Older single-version scheme: the version text the caller last accepted.
create or replace function public.legal_my_version()
returns text
language sql stable security definer set search_path = '' as $$
  select a.legacy_version from public.legal_acceptances a
  where a.user_id = auth.uid() and a.legacy_version is not null
  order by a.accepted_at desc limit 1
$$;

create or replace function public.legal_accept_versions(p_version_ids text[], p_via text, p_user_agent text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  raw text;
  vid uuid;
  cv record;
  stale integer := 0;
begin
  if uid is null then return private.fail('auth'); end if;
  if p_via is null or p_via not in ('app_register', 'app_gate', 'fleet') then return private.fail('invalid'); end if;
  if coalesce(array_length(p_version_ids, 1), 0) > 50 then return private.fail('invalid'); end if;
  if private.rate_count(uid, 'legal_accept', interval '10 minutes', false) >= 20 then
    return private.fail('rate_limited');
  end if;
  perform private.rate_hit(uid, 'legal_accept', true);
  foreach raw in array coalesce(p_version_ids, '{}') loop
    vid := private.try_uuid(raw);
    select * into cv from private.current_versions() x where x.version_id = vid;
    if not found then
      stale := stale + 1;
    elsif not exists (select 1 from public.legal_acceptances a where a.user_id = uid and a.version_id = vid) then
      insert into public.legal_acceptances (user_id, version_id, slug, version, via, user_agent)
      values (uid, vid, cv.slug, cv.version, p_via, left(p_user_agent, 300));
    end if;
  end loop;
  return jsonb_build_object('ok', true, 'stale', stale);
end $$;

create or replace function public.legal_accept(p_version text, p_docs text[], p_via text, p_user_agent text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  slug text;
begin
  if uid is null then return private.fail('auth'); end if;
  if p_via is null or p_via not in ('app_register', 'app_gate', 'fleet')
     or coalesce(p_version, '') = '' or char_length(p_version) > 40
     or coalesce(array_length(p_docs, 1), 0) not between 1 and 20 then
    return private.fail('invalid');
  end if;
  if private.rate_count(uid, 'legal_accept', interval '10 minutes', false) >= 20 then
    return private.fail('rate_limited');
  end if;
  perform private.rate_hit(uid, 'legal_accept', true);
  foreach slug in array p_docs loop
    if slug !~ '^[a-z0-9-]{2,40}$' then return private.fail('invalid'); end if;
    insert into public.legal_acceptances (user_id, slug, legacy_version, via, user_agent)
    values (uid, slug, p_version, p_via, left(p_user_agent, 300));
  end loop;
  return jsonb_build_object('ok', true);
end $$;

-- Consents ----------------------------------------------------------------------------------

-- A consent never given reads as false.
create or replace function public.my_consents()
returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'documents', coalesce((select c.granted from public.user_consents c
                           where c.user_id = auth.uid() and c.kind = 'documents'
                           order by c.created_at desc, c.id limit 1), false),
    'sponsor', coalesce((select c.granted from public.user_consents c
                         where c.user_id = auth.uid() and c.kind = 'sponsor'
                         order by c.created_at desc, c.id limit 1), false))
$$;

-- Withdrawing the documents consent deletes the wallet: its records here, and
-- its images through the storage purge queue.
create or replace function public.set_consent(p_kind text, p_granted boolean, p_version text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  removed integer := 0;
begin
  if uid is null then return private.fail('auth'); end if;
  if p_kind is null or p_kind not in ('documents', 'sponsor') or p_granted is null
     or char_length(coalesce(p_version, '')) not between 1 and 40 then
    return private.fail('invalid');
  end if;
  insert into public.user_consents (user_id, kind, granted, version) values (uid, p_kind, p_granted, p_version);
  if p_kind = 'documents' and not p_granted then
    insert into private.storage_purge (bucket_id, name)
    select o.bucket_id, o.name from storage.objects o
    where o.bucket_id = 'user-docs' and o.name like uid::text || '/%';
    delete from public.user_documents where user_id = uid;
    get diagnostics removed = row_count;
  end if;
  return jsonb_build_object('ok', true, 'removed', removed);
end $$;

-- Illegal-content reports -------------------------------------------------------------------

-- At most five reports an hour. A collision the caller cannot see answers
-- "not_found" whether or not it exists.
create or replace function public.report_content(
  p_collision_id text, p_target text, p_detail text, p_reason text, p_email text, p_good_faith boolean)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  cid uuid;
  reason text := btrim(coalesce(p_reason, ''));
  email text := btrim(coalesce(p_email, ''));
  detail text := nullif(btrim(coalesce(p_detail, '')), '');
begin
  if uid is null then return private.fail('auth'); end if;
  if private.rate_count(uid, 'report', interval '1 hour', false) >= 5 then return private.fail('rate_limited'); end if;
  if char_length(reason) not between 20 and 4000 or not private.is_email(email) or char_length(email) > 254
     or p_good_faith is not true or p_target is null
     or p_target not in ('photo', 'video', 'text', 'signature', 'other')
     or char_length(detail) > 2000 then
    return private.fail('invalid');
  end if;
  if nullif(btrim(coalesce(p_collision_id, '')), '') is not null then
    cid := private.try_uuid(btrim(p_collision_id));
    if cid is null or not private.can_read_collision(cid) then return private.fail('not_found'); end if;
  end if;
  insert into public.content_reports (reporter_id, collision_id, target, detail, reason, email, good_faith)
  values (uid, cid, p_target, detail, reason, email, true);
  perform private.rate_hit(uid, 'report', true);
  return jsonb_build_object('ok', true);
end $$;

-- Account erasure -----------------------------------------------------------------------------

-- Deletes the account with its profile, vehicles, documents, consents and
-- acceptances, the unfinished collisions it hosts and its rows in other
-- unfinished ones. Rows in sealed collisions stay (evidence for the other
-- parties) without the link to the account. Files go through the purge queue.
create or replace function public.erase_my_account()
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  c record;
begin
  if uid is null then return private.fail('auth'); end if;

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
  delete from public.participants p using public.collisions x
  where p.collision_id = x.id and p.user_id = uid and not private.is_sealed(x.status);

  insert into private.storage_purge (bucket_id, name)
  select o.bucket_id, o.name from storage.objects o
  where o.bucket_id in ('user-docs', 'vehicle-icons') and o.name like uid::text || '/%';

  update public.fleets f set deleted_at = now()
  where f.deleted_at is null
    and exists (select 1 from public.fleet_members m where m.fleet_id = f.id and m.user_id = uid and m.role = 'owner');

  -- Cascades to the profile, vehicles, documents, memberships, consents and
  -- acceptances; sealed statements keep their rows with user_id cleared.
  delete from auth.users where id = uid;
  return jsonb_build_object('ok', true);
end $$;

-- Who may call what -----------------------------------------------------------------------------

revoke all on function
  public.generate_join_code(),
  public.join_collision(text, jsonb),
  public.set_collision_participant_count(uuid, integer),
  public.discard_demo_collision(uuid),
  public.discard_unfinished_collision(uuid),
  public.get_shared(uuid),
  public.save_shared(uuid, text, jsonb),
  public.host_add_guest(uuid, text, text, text, text, text),
  public.sign_code_issue(text, uuid),
  public.guest_sign(text, text, text),
  public.accept_my_fleet_invites(),
  public.fleet_member_names(uuid),
  public.fleet_collisions(uuid),
  public.fleet_collision_detail(uuid),
  public.legal_current(),
  public.legal_text(text, integer),
  public.legal_pending(),
  public.legal_my_version(),
  public.legal_accept_versions(text[], text, text),
  public.legal_accept(text, text[], text, text),
  public.my_consents(),
  public.set_consent(text, boolean, text),
  public.report_content(text, text, text, text, text, boolean),
  public.erase_my_account()
from public, anon, authenticated;

grant execute on function public.legal_current(), public.legal_text(text, integer) to anon, authenticated;

grant execute on function
  public.generate_join_code(),
  public.join_collision(text, jsonb),
  public.set_collision_participant_count(uuid, integer),
  public.discard_demo_collision(uuid),
  public.discard_unfinished_collision(uuid),
  public.get_shared(uuid),
  public.save_shared(uuid, text, jsonb),
  public.host_add_guest(uuid, text, text, text, text, text),
  public.guest_sign(text, text, text),
  public.accept_my_fleet_invites(),
  public.fleet_member_names(uuid),
  public.fleet_collisions(uuid),
  public.fleet_collision_detail(uuid),
  public.legal_pending(),
  public.legal_my_version(),
  public.legal_accept_versions(text[], text, text),
  public.legal_accept(text, text[], text, text),
  public.my_consents(),
  public.set_consent(text, boolean, text),
  public.report_content(text, text, text, text, text, boolean),
  public.erase_my_account()
to authenticated;

grant execute on all functions in schema public to service_role;
