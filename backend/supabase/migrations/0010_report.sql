-- The claim mail of a sealed collision: sent once. The send-mail function
-- takes the row before it sends (state "sending"), so that a second ask at the
-- same moment waits for the first instead of sending again; the first success
-- is kept with its recipients, and a repeat answers from it.
create table private.claim_mails (
  collision_id uuid primary key references public.collisions (id) on delete cascade,
  state text not null check (state in ('sending', 'sent', 'failed')),
  started_at timestamptz not null default now(),
  sent_at timestamptz,
  sent_by uuid,
  recipients jsonb not null default '{}' check (jsonb_typeof(recipients) = 'object'),
  error text
);
revoke all on private.claim_mails from public, anon, authenticated;
