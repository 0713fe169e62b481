-- Platform objects a hosted project provides before any app migration runs:
-- the API roles, the auth and storage schemas, extensions, and the local
-- machinery for realtime change delivery. Run as the database superuser on
-- every start; every statement is idempotent.

-- Roles -----------------------------------------------------------------
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticator') then
    create role authenticator nologin noinherit;
  end if;
end $$;

grant anon, authenticated, service_role to authenticator;

-- Extensions --------------------------------------------------------------
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;
create extension if not exists "uuid-ossp" with schema extensions;
grant usage on schema extensions to anon, authenticated, service_role;

do $$
begin
  execute format('alter database %I set search_path to "$user", public, extensions', current_database());
end $$;
set search_path to "$user", public, extensions;

-- Public schema grants as on a hosted project: the policies decide ----------
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

-- Auth ----------------------------------------------------------------------
create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
  instance_id uuid,
  id uuid primary key default gen_random_uuid(),
  aud text default 'authenticated',
  role text default 'authenticated',
  email text,
  encrypted_password text,
  email_confirmed_at timestamptz,
  invited_at timestamptz,
  confirmation_sent_at timestamptz,
  recovery_sent_at timestamptz,
  email_change text,
  email_change_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}',
  raw_user_meta_data jsonb not null default '{}',
  is_super_admin boolean,
  phone text,
  phone_confirmed_at timestamptz,
  confirmed_at timestamptz generated always as (least(email_confirmed_at, phone_confirmed_at)) stored,
  banned_until timestamptz,
  is_sso_user boolean not null default false,
  is_anonymous boolean not null default false,
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index if not exists users_email_key on auth.users (lower(email)) where email is not null;

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null,
  provider text not null,
  email text generated always as (lower(identity_data ->> 'email')) stored,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (provider_id, provider)
);
create index if not exists identities_user_id_idx on auth.identities (user_id);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  amr jsonb not null default '[]',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz
);

create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent text,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_idx on auth.refresh_tokens (session_id);

-- E-mailed links and codes; only digests are stored.
create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null,
  token_hash text not null,
  otp_hash text,
  relates_to text not null,
  flow_state_id uuid,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);
create index if not exists one_time_tokens_hash_idx on auth.one_time_tokens (token_hash);
create index if not exists one_time_tokens_user_idx on auth.one_time_tokens (user_id, token_type);

-- Confirmation links already opened, so that opening one again can say the address is confirmed.
create table if not exists auth.spent_confirmations (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  spent_at timestamptz not null default now()
);

-- PKCE: a code challenge waiting for its authorisation code to be exchanged.
create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  auth_code text unique,
  code_challenge text not null,
  code_challenge_method text not null,
  authentication_method text not null,
  provider_type text not null default 'email',
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now()
);

create or replace function auth.jwt() returns jsonb
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$$;

create or replace function auth.role() returns text
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
  )::text
$$;

create or replace function auth.email() returns text
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
  )::text
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email() to anon, authenticated, service_role;

-- Storage -------------------------------------------------------------------
create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  owner_id text,
  public boolean not null default false,
  avif_autodetection boolean default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  type text not null default 'STANDARD',
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  owner_id text,
  metadata jsonb,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  version text,
  user_metadata jsonb,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  last_accessed_at timestamptz default now()
);
create unique index if not exists bucketid_objname on storage.objects (bucket_id, name);
create index if not exists name_prefix_search on storage.objects (name text_pattern_ops);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;
grant all on storage.buckets, storage.objects to anon, authenticated, service_role;

create or replace function storage.foldername(name text) returns text[]
language sql immutable as $$
  select (string_to_array(name, '/'))[1:greatest(array_length(string_to_array(name, '/'), 1) - 1, 0)]
$$;

create or replace function storage.filename(name text) returns text
language sql immutable as $$
  select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
$$;

create or replace function storage.extension(name text) returns text
language sql immutable as $$
  select case when storage.filename(name) like '%.%'
    then (string_to_array(storage.filename(name), '.'))[array_length(string_to_array(storage.filename(name), '.'), 1)]
    else '' end
$$;

grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;

-- Realtime ------------------------------------------------------------------
-- Tables in the supabase_realtime publication get a row trigger that writes
-- each change to realtime_local.changes and sends an empty notification; the
-- server reads and deletes the queued rows. Notifications carry no row data,
-- so a large row never hits the notification size limit and fails a write.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end $$;

create schema if not exists realtime_local;
revoke all on schema realtime_local from public;

create table if not exists realtime_local.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  commit_timestamp timestamptz not null default clock_timestamp()
);

-- The tables some subscriber listens to ('*' for any), kept by the server:
-- a change nobody listens for is not queued at all.
create table if not exists realtime_local.listened (
  schema_name text not null,
  table_name text not null,
  primary key (schema_name, table_name)
);

-- Which rows each subscriber may read, in one call for a whole batch of
-- changes. p_query is the server's own statement over the rows in $1 (pairs
-- [index, row]) answering the indexes the current role sees; p_checks holds,
-- per subscriber, the role, the claims and the rows. Runs each as that
-- subscriber (the caller's session may switch roles); a read the policies
-- refuse with an error shows nothing. Answers (subscriber, index) pairs.
-- The caller rolls the role back afterwards (a savepoint).
create or replace function realtime_local.visible(p_query text, p_checks jsonb)
returns table (who int, i int)
language plpgsql volatile set search_path = '' as $$
declare
  c jsonb;
  n int := 0;
  seen int[];
begin
  for c in select e.v from jsonb_array_elements(p_checks) e(v) loop
    seen := null;
    begin
      perform set_config('role', c->>'role', true), set_config('request.jwt.claims', c->>'claims', true),
        set_config('request.jwt.claim.sub', coalesce(c->>'sub', ''), true), set_config('request.jwt.claim.role', c->>'role', true),
        set_config('request.method', '', true), set_config('request.path', '', true), set_config('request.headers', '{}', true);
      execute p_query into seen using c->'rows';
    exception when others then
      seen := null;
    end;
    if seen is not null then
      return query select n, s from unnest(seen) s;
    end if;
    n := n + 1;
  end loop;
end $$;
revoke all on function realtime_local.visible(text, jsonb) from public;

create or replace function realtime_local.capture() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if not exists (
    select 1 from realtime_local.listened l
    where l.schema_name in (tg_table_schema, '*') and l.table_name in (tg_table_name, '*')
  ) then
    return null;
  end if;
  insert into realtime_local.changes (schema_name, table_name, op, record, old_record)
  values (
    tg_table_schema, tg_table_name, tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  perform pg_notify('realtime_local', '');
  return null;
end $$;

-- Puts the capture trigger on every published table and takes it off the others.
create or replace function realtime_local.sync_triggers() returns void
language plpgsql security definer set search_path = '' as $$
declare r record;
begin
  for r in
    select n.nspname, c.relname, (pt.tablename is not null) as published
    from pg_trigger t
    join pg_class c on c.oid = t.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    left join pg_publication_tables pt
      on pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname
    where t.tgname = 'realtime_local_capture'
  loop
    if not r.published or r.nspname in ('realtime_local', 'auth', 'storage', 'supabase_migrations') then
      execute format('drop trigger realtime_local_capture on %I.%I', r.nspname, r.relname);
    end if;
  end loop;
  for r in
    select pt.schemaname, pt.tablename
    from pg_publication_tables pt
    where pt.pubname = 'supabase_realtime'
      and pt.schemaname not in ('realtime_local', 'auth', 'storage', 'supabase_migrations')
      and not exists (
        select 1 from pg_trigger t
        join pg_class c on c.oid = t.tgrelid
        join pg_namespace n on n.oid = c.relnamespace
        where t.tgname = 'realtime_local_capture' and n.nspname = pt.schemaname and c.relname = pt.tablename
      )
  loop
    execute format(
      'create or replace trigger realtime_local_capture after insert or update or delete on %I.%I '
      'for each row execute function realtime_local.capture()', r.schemaname, r.tablename);
  end loop;
end $$;

-- After DDL: keep the triggers in step with the publication and tell the
-- server to reload its catalog.
create or replace function realtime_local.on_ddl() returns event_trigger
language plpgsql as $$
begin
  -- The triggers sync_triggers creates are DDL too: do not recurse into them.
  if coalesce(current_setting('realtime_local.syncing', true), '') = 'on' then
    return;
  end if;
  perform set_config('realtime_local.syncing', 'on', true);
  perform realtime_local.sync_triggers();
  perform set_config('realtime_local.syncing', 'off', true);
  perform pg_notify('pgrst', 'reload schema');
end $$;

do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = 'realtime_local_on_ddl') then
    create event trigger realtime_local_on_ddl on ddl_command_end execute function realtime_local.on_ddl();
  end if;
end $$;

select realtime_local.sync_triggers();

-- Applied migrations ----------------------------------------------------------
create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text,
  checksum text,
  applied_at timestamptz not null default now()
);
