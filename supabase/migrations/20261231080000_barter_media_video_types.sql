-- The barter-media bucket takes only the content types a custom offer's uploads send: its photos'
-- three, and for a clip "video/" and the file's extension (quicktime for mov, x-m4v for m4v) for
-- the containers the device library hands out. A wildcard let any "video/..." text through, such
-- as "video/html", to be stored and served under that type.
update storage.buckets
set allowed_mime_types = array[
    'image/jpeg', 'image/png', 'image/webp',
    'video/mp4', 'video/quicktime', 'video/x-m4v', 'video/webm', 'video/3gp', 'video/mkv'
  ]
where id = 'barter-media';
