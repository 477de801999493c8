-- Guards what the buckets hold: each takes only the content types its uploads send, within a size
-- limit, so no page or script can be stored and then served from the project's storage origin.
-- Photos: the types the pickers and the upload helpers give (never SVG, which can carry script);
-- listing videos: the four the listing upload names; barter videos: "video/<extension>".

update storage.buckets
set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'],
  file_size_limit = 10485760
where id = 'listing-images';

update storage.buckets
set allowed_mime_types = array['video/mp4', 'video/quicktime', 'video/x-m4v', 'video/webm'],
  file_size_limit = 52428800
where id = 'listing-videos';

update storage.buckets
set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif'],
  file_size_limit = 5242880
where id in ('business-assets', 'profile-images');

update storage.buckets
set allowed_mime_types = array[
    'application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif'
  ],
  file_size_limit = 10485760
where id = 'business-documents';

update storage.buckets
set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'video/*'],
  file_size_limit = 52428800
where id = 'barter-media';
