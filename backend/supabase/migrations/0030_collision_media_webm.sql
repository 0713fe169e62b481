-- A scene video recorded in a browser is WebM (MediaRecorder's own format) and
-- is stored as such, so the media rows take its content type as well.

alter table public.collision_media drop constraint if exists collision_media_mime_type_check;
alter table public.collision_media add constraint collision_media_mime_type_check
  check (mime_type in ('image/jpeg', 'image/png', 'video/mp4', 'video/quicktime', 'video/webm'));
