-- A fleet's managers read, of a collision of their fleet, only the rows of
-- the fleet's own parties. Of the others the fleet gets what
-- fleet_collision_detail gives (name, vehicle, insurer, signed or not), never
-- their contact data or their statement: the participant rows carry both.

-- Hosted or taken part in: the collisions whose every row the caller reads.
create or replace function private.my_own_collision_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select c.id from public.collisions c where c.host_id = (select auth.uid())
  union
  select p.collision_id from public.participants p where p.user_id = (select auth.uid())
$$;
revoke all on function private.my_own_collision_ids() from public;
grant execute on function private.my_own_collision_ids() to authenticated, service_role;

drop policy participants_read on public.participants;
create policy participants_read on public.participants for select to authenticated
  using (collision_id in (select private.my_own_collision_ids())
         or fleet_id in (select private.my_managed_fleet_ids()));
