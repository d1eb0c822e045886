-- What the feed shows of each post beside its text, kept with the post: its media's storage keys,
-- the latest likers and comments (with their authors' names) and the two counts. Triggers rewrite
-- them whenever a like, a comment, a medium or a name they show changes, so a feed page reads the
-- posts' rows alone.

ALTER TABLE see_posts
  ADD COLUMN media_keys jsonb NOT NULL DEFAULT '[]',
  ADD COLUMN latest_loves jsonb NOT NULL DEFAULT '[]',
  ADD COLUMN love_count integer NOT NULL DEFAULT 0,
  ADD COLUMN latest_comments jsonb NOT NULL DEFAULT '[]',
  ADD COLUMN comment_count integer NOT NULL DEFAULT 0;

-- A renamed user's likes and comments are found by user.
CREATE INDEX see_loves_user_idx ON see_loves (user_id);
CREATE INDEX see_comments_user_idx ON see_comments (user_id);

-- The feed shows the 50 latest likers (oldest first) and the 20 latest comments kept (oldest first).
CREATE FUNCTION see_post_refresh(post bigint) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  -- Locked first: the figures below are read afterwards, in a statement of their own, so they hold
  -- every change to the post that committed while this one waited.
  PERFORM 1 FROM see_posts WHERE id = post FOR UPDATE;
  UPDATE see_posts p SET
    media_keys = coalesce((SELECT jsonb_agg(f.storage_key ORDER BY m.position)
                           FROM see_media m JOIN files f ON f.id = m.file_id WHERE m.see_id = p.id), '[]'),
    latest_loves = coalesce((SELECT jsonb_agg(jsonb_build_object('userId', l.user_id, 'userName2', l.user_name)
                                              ORDER BY l.updated_at, l.user_id)
                             FROM (SELECT l.user_id, l.updated_at, lu.user_name
                                   FROM see_loves l JOIN users lu ON lu.id = l.user_id
                                   WHERE l.see_id = p.id AND l.liked
                                   ORDER BY l.updated_at DESC, l.user_id DESC LIMIT 50) AS l), '[]'),
    love_count = (SELECT count(*)::int FROM see_loves l WHERE l.see_id = p.id AND l.liked),
    latest_comments = coalesce((SELECT jsonb_agg(jsonb_build_object('userId', c.user_id, 'userName2', c.user_name,
                                                                    'content', c.content) ORDER BY c.id)
                                FROM (SELECT c.id, c.user_id, c.content, cu.user_name
                                      FROM see_comments c JOIN users cu ON cu.id = c.user_id
                                      WHERE c.see_id = p.id AND c.removed_at IS NULL
                                      ORDER BY c.id DESC LIMIT 20) AS c), '[]'),
    comment_count = (SELECT count(*)::int FROM see_comments c WHERE c.see_id = p.id AND c.removed_at IS NULL)
  WHERE p.id = post;
END $$;

CREATE FUNCTION see_post_child_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM see_post_refresh(OLD.see_id); END IF;
  IF TG_OP <> 'DELETE' AND (TG_OP = 'INSERT' OR NEW.see_id <> OLD.see_id) THEN
    PERFORM see_post_refresh(NEW.see_id);
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER see_media_changed AFTER INSERT OR UPDATE OR DELETE ON see_media
  FOR EACH ROW EXECUTE FUNCTION see_post_child_changed();
CREATE TRIGGER see_loves_changed AFTER INSERT OR UPDATE OR DELETE ON see_loves
  FOR EACH ROW EXECUTE FUNCTION see_post_child_changed();
CREATE TRIGGER see_comments_changed AFTER INSERT OR UPDATE OR DELETE ON see_comments
  FOR EACH ROW EXECUTE FUNCTION see_post_child_changed();

-- A new name shows on every post the user likes or commented on, in the order of the posts' ids
-- so two renames lock shared posts in the same order.
CREATE FUNCTION see_user_renamed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM see_post_refresh(s.see_id)
  FROM (SELECT see_id FROM see_loves WHERE user_id = NEW.id
        UNION SELECT see_id FROM see_comments WHERE user_id = NEW.id) AS s
  ORDER BY s.see_id;
  RETURN NULL;
END $$;

CREATE TRIGGER see_user_renamed AFTER UPDATE OF user_name ON users
  FOR EACH ROW WHEN (OLD.user_name IS DISTINCT FROM NEW.user_name) EXECUTE FUNCTION see_user_renamed();

SELECT see_post_refresh(id) FROM see_posts ORDER BY id;
