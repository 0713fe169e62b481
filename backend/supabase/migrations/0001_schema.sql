-- Tables of the app. Access rules, triggers and grants follow in 0002; the
-- remote procedures in 0003; storage in 0004; realtime in 0005.
-- Plain PostgreSQL 15+: needs only the platform's auth schema, auth.uid(),
-- storage.objects, the API roles and pgcrypto in schema "extensions".

-- Internal objects the API never exposes: helper functions, rate-limit and
-- guest-session bookkeeping, the storage purge queue.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- Account ---------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  first_name text not null default '' check (char_length(first_name) <= 100),
  last_name text not null default '' check (char_length(last_name) <= 100),
  phone text check (char_length(phone) <= 40),
  address text check (char_length(address) <= 300),
  birth_date date,
  oib text check (oib ~ '^[0-9]{11}$'),
  dark_mode boolean not null default false,
  notifications boolean not null default true,
  onboarding_done boolean not null default false,
  push_token text check (char_length(push_token) <= 400),
  -- set by the backend only (account erasure); the app signs out when it is set
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.insurers (
  id uuid primary key default gen_random_uuid(),
  name text not null unique,
  claims_email text,
  website text,
  is_sponsor boolean not null default false,
  sponsor_kind text,
  active boolean not null default true,
  sort_order integer not null default 0
);

-- Fleets ------------------------------------------------------------------

create table public.fleets (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) between 2 and 200),
  oib text check (oib ~ '^[0-9]{11}$'),
  address text check (char_length(address) <= 300),
  phone text check (char_length(phone) <= 40),
  email text check (char_length(email) <= 254),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.fleet_members (
  fleet_id uuid not null references public.fleets (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null check (role in ('owner', 'admin', 'driver')),
  created_at timestamptz not null default now(),
  primary key (fleet_id, user_id)
);
create index fleet_members_user_idx on public.fleet_members (user_id);
create unique index fleet_members_one_owner on public.fleet_members (fleet_id) where role = 'owner';

create table public.fleet_invites (
  id uuid primary key default gen_random_uuid(),
  fleet_id uuid not null references public.fleets (id) on delete cascade,
  email text not null check (char_length(email) between 3 and 254),
  role text not null default 'driver' check (role in ('driver', 'admin')),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  accepted_at timestamptz,
  accepted_by uuid references auth.users (id) on delete set null
);
create unique index fleet_invites_open_once on public.fleet_invites (fleet_id, email) where accepted_at is null;
create index fleet_invites_email_idx on public.fleet_invites (email) where accepted_at is null;

-- Vehicles and documents ----------------------------------------------------

create table public.vehicles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  plate text not null check (char_length(plate) between 1 and 20),
  brand_model text not null default '' check (char_length(brand_model) <= 120),
  ownership text not null default 'private' check (ownership in ('private', 'company', 'rental', 'leasing')),
  insurer_ao text not null default '' check (char_length(insurer_ao) <= 120),
  policy_ao text check (char_length(policy_ao) <= 60),
  has_kasko boolean not null default false,
  photo_path text check (char_length(photo_path) <= 300),
  fleet_id uuid references public.fleets (id) on delete set null,
  owner_name text check (char_length(owner_name) <= 200),
  lessee_note text check (char_length(lessee_note) <= 1000),
  valid_until date,
  body_type integer check (body_type between 0 and 11),
  -- given by the backend when the vehicle joins a fleet (sticker code)
  public_code text unique check (public_code ~ '^[2-9A-HJ-NP-Z]{8}$'),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index vehicles_user_idx on public.vehicles (user_id, created_at);
create index vehicles_fleet_idx on public.vehicles (fleet_id) where fleet_id is not null;

create table public.user_documents (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  vehicle_id uuid references public.vehicles (id) on delete set null,
  fleet_id uuid references public.fleets (id) on delete set null,
  kind text not null check (kind in (
    'id_card', 'driving_license', 'passport', 'vehicle_reg', 'insurance_ao',
    'green_card', 'authorization', 'rental_contract', 'company_extract', 'other')),
  side text not null check (side in ('front', 'back', 'single')),
  storage_path text not null check (char_length(storage_path) <= 300),
  doc_number text check (char_length(doc_number) <= 60),
  expires_on date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- one record per owner, kind, side, vehicle and fleet
create unique index user_documents_identity on public.user_documents (
  user_id, kind, side,
  coalesce(vehicle_id, '00000000-0000-0000-0000-000000000000'::uuid),
  coalesce(fleet_id, '00000000-0000-0000-0000-000000000000'::uuid));

-- Collisions ----------------------------------------------------------------

create table public.collisions (
  id uuid primary key default gen_random_uuid(),
  join_code text not null check (join_code ~ '^[0-9]{6}$'),
  host_id uuid references auth.users (id) on delete set null,
  status text not null default 'lobby'
    check (status in ('lobby', 'collecting', 'signing', 'locked', 'exported')),
  is_demo boolean not null default false,
  participant_count integer not null default 2 check (participant_count between 2 and 6),
  road_type text check (road_type in ('ravna', 'prazno', 'krizanje')),
  sketch jsonb check (sketch is null or jsonb_typeof(sketch) = 'object'),
  third_party_damage boolean default false,
  third_party_note text check (char_length(third_party_note) <= 1000),
  reminder_claim boolean default true,
  occurred_at timestamptz not null default now(),
  location_address text check (char_length(location_address) <= 500),
  location_lat double precision check (location_lat between -90 and 90),
  location_lng double precision check (location_lng between -180 and 180),
  claim_insurer_letter text check (claim_insurer_letter ~ '^[A-F]$'),
  claim_mailed_at timestamptz,
  locked_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- a code names at most one collision that can still be joined
create unique index collisions_open_join_code on public.collisions (join_code)
  where status not in ('locked', 'exported');
create index collisions_join_code_idx on public.collisions (join_code);
create index collisions_host_idx on public.collisions (host_id);

create table public.participants (
  id uuid primary key default gen_random_uuid(),
  collision_id uuid not null references public.collisions (id) on delete cascade,
  -- null for a guest without an account
  user_id uuid references auth.users (id) on delete set null,
  letter text not null check (letter ~ '^[A-F]$'),
  role text not null check (role in ('initiator', 'joiner')),
  vehicle_id uuid references public.vehicles (id) on delete set null,
  snapshot jsonb not null default '{}' check (jsonb_typeof(snapshot) = 'object'),
  who_drove text check (who_drove in ('me', 'other')),
  circumstances jsonb not null default '[]' check (jsonb_typeof(circumstances) = 'array'),
  hit_by text check (char_length(hit_by) <= 20),
  damage jsonb not null default '{}' check (jsonb_typeof(damage) = 'object'),
  veh_type integer default 0 check (veh_type between 0 and 11),
  fault_opinion text check (fault_opinion in ('me', 'other', 'shared', 'unknown')),
  remarks text check (char_length(remarks) <= 2000),
  disagrees boolean not null default false,
  disagreement_text text check (char_length(disagreement_text) <= 4000),
  disagreement_topics jsonb not null default '[]' check (jsonb_typeof(disagreement_topics) = 'array'),
  agrees_shared boolean not null default false,
  signature_path text check (char_length(signature_path) <= 300),
  signed_at timestamptz,
  sign_confirmation jsonb check (sign_confirmation is null or jsonb_typeof(sign_confirmation) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (collision_id, letter),
  unique (collision_id, user_id)
);
create index participants_user_idx on public.participants (user_id);
create index participants_vehicle_idx on public.participants (vehicle_id) where vehicle_id is not null;

create table public.collision_media (
  id uuid primary key default gen_random_uuid(),
  collision_id uuid not null references public.collisions (id) on delete cascade,
  uploaded_by uuid references auth.users (id) on delete set null,
  slot text not null check (slot ~ '^[a-z0-9_-]{1,60}$'),
  -- filled by the backend from the slot and content type
  kind text not null default 'photo' check (kind in ('photo', 'video')),
  storage_path text not null check (char_length(storage_path) <= 300),
  mime_type text check (mime_type in ('image/jpeg', 'image/png', 'video/mp4', 'video/quicktime')),
  duration_s integer check (duration_s between 1 and 60),
  taken_at timestamptz,
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  created_at timestamptz not null default now()
);
create index collision_media_collision_idx on public.collision_media (collision_id, created_at);

create table public.witnesses (
  id uuid primary key default gen_random_uuid(),
  collision_id uuid not null references public.collisions (id) on delete cascade,
  position integer not null default 0,
  full_name text not null check (char_length(full_name) between 2 and 120),
  phone text check (char_length(phone) <= 40),
  created_at timestamptz not null default now()
);
create index witnesses_collision_idx on public.witnesses (collision_id, position);

-- The audit log outlives the collisions it names (no foreign key): entries
-- stay when an unfinished collision is discarded.
create table public.audit_events (
  id uuid primary key default gen_random_uuid(),
  collision_id uuid,
  actor_id uuid,
  action text not null check (action in (
    'CREATE', 'UPDATE', 'SIGN', 'UPDATE_BLOCKED', 'LOCK', 'PHOTO', 'EXPORT', 'EXPORT_ME')),
  details jsonb check (details is null or jsonb_typeof(details) = 'object'),
  created_at timestamptz not null default now()
);
create index audit_events_collision_idx on public.audit_events (collision_id, action);

-- Legal documents, acceptances, consents, content reports -------------------

create table public.legal_documents (
  slug text primary key check (slug ~ '^[a-z0-9-]{2,40}$'),
  title text not null,
  kind text not null default 'terms' check (kind in ('terms', 'notice')),
  audience text[] not null default '{user}' check (audience <@ array['user', 'guest', 'fleet']),
  required boolean not null default false,
  sort integer not null default 0
);

create table public.legal_versions (
  id uuid primary key default gen_random_uuid(),
  slug text not null references public.legal_documents (slug) on delete cascade,
  version integer not null check (version > 0),
  title text,
  summary text not null default '',
  body text not null check (char_length(body) > 0),
  -- false for an editorial change that does not ask users to accept again
  requires_acceptance boolean not null default true,
  published_at timestamptz not null default now(),
  unique (slug, version)
);

create table public.legal_acceptances (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  version_id uuid references public.legal_versions (id) on delete set null,
  slug text not null,
  version integer,
  -- the older single-version scheme records its version text here
  legacy_version text,
  via text not null check (via in ('app_register', 'app_gate', 'fleet')),
  user_agent text check (char_length(user_agent) <= 300),
  accepted_at timestamptz not null default now()
);
create index legal_acceptances_user_idx on public.legal_acceptances (user_id, accepted_at);

-- Every change of a consent is kept; the newest per kind is in force.
create table public.user_consents (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('documents', 'sponsor')),
  granted boolean not null,
  version text not null check (char_length(version) between 1 and 40),
  created_at timestamptz not null default now()
);
create index user_consents_user_idx on public.user_consents (user_id, kind, created_at desc);

create table public.content_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid references auth.users (id) on delete set null,
  collision_id uuid references public.collisions (id) on delete set null,
  target text not null check (target in ('photo', 'video', 'text', 'signature', 'other')),
  detail text check (char_length(detail) <= 2000),
  reason text not null check (char_length(reason) between 20 and 4000),
  email text not null check (char_length(email) <= 254),
  good_faith boolean not null check (good_faith),
  status text not null default 'open' check (status in ('open', 'accepted', 'rejected')),
  decision text,
  decided_at timestamptz,
  created_at timestamptz not null default now()
);

-- Internal bookkeeping --------------------------------------------------------

-- One row per rate-limited action (join guesses, acceptances, reports).
create table private.rate_events (
  id bigserial primary key,
  user_id uuid not null,
  kind text not null,
  ok boolean not null default true,
  at timestamptz not null default now()
);
create index rate_events_user_kind_idx on private.rate_events (user_id, kind, at);

-- A guest signing on the host's phone: the token is a bearer secret, only its
-- digest is kept.
create table private.guest_sessions (
  token_hash text primary key,
  participant_id uuid not null unique references public.participants (id) on delete cascade,
  collision_id uuid not null references public.collisions (id) on delete cascade,
  host_id uuid not null,
  email text not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);

-- The newest mailed sign code of a guest, as a digest.
create table private.guest_sign_codes (
  participant_id uuid primary key references public.participants (id) on delete cascade,
  code_hash text not null,
  email text not null,
  sent_at timestamptz not null default now(),
  sends integer not null default 1,
  attempts integer not null default 0,
  expires_at timestamptz not null
);

-- Storage objects whose rows were removed by a procedure: the storage service
-- deletes the files (a procedure cannot reach them).
create table private.storage_purge (
  id bigserial primary key,
  bucket_id text not null,
  name text not null,
  queued_at timestamptz not null default now()
);
