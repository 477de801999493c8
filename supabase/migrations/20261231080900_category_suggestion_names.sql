-- Guards the one-suggestion-per-name key of category suggestions: the name is trimmed of every kind
-- of white space before it is stored and compared, so a no-break space or a line break around a
-- name no longer makes a second suggestion of the same name.

-- The key compares the backend's own normal form, so it cannot be dodged by the sent value.
create or replace function private.normalize_category_suggestion()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.suggested_name := private.trim_white_space(new.suggested_name);
  new.normalized_name := lower(new.suggested_name);
  return new;
end;
$$;
