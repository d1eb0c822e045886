-- Who published a route and who uploaded a site or a course, for the publisher's own lists; the
-- schools a route has received, entered by its publisher and counted once they are approved.

ALTER TABLE routes ADD COLUMN publisher_id bigint REFERENCES users (id) ON DELETE SET NULL;
CREATE INDEX routes_publisher_idx ON routes (publisher_id, published_at DESC, id DESC)
  WHERE publisher_id IS NOT NULL;

ALTER TABLE sites
  ADD COLUMN uploader_id bigint REFERENCES users (id) ON DELETE SET NULL,
  ADD COLUMN created_at timestamptz NOT NULL DEFAULT now();
CREATE INDEX sites_uploader_idx ON sites (uploader_id, created_at DESC, id DESC) WHERE uploader_id IS NOT NULL;
CREATE INDEX sites_city_idx ON sites (city_id);

ALTER TABLE courses
  ADD COLUMN uploader_id bigint REFERENCES users (id) ON DELETE SET NULL,
  ADD COLUMN created_at timestamptz NOT NULL DEFAULT now();
CREATE INDEX courses_uploader_idx ON courses (uploader_id, created_at DESC, id DESC)
  WHERE uploader_id IS NOT NULL;

-- The province of each city, which the uploaded-sites list shows with the city.
ALTER TABLE cities ADD COLUMN province text NOT NULL DEFAULT '';
UPDATE cities SET province = p.province
FROM (VALUES ('北京', '北京市'), ('上海', '上海市'), ('广州', '广东省'), ('深圳', '广东省'), ('成都', '四川省'),
             ('长沙', '湖南省'), ('西安', '陕西省'), ('杭州', '浙江省'), ('南京', '江苏省'), ('武汉', '湖北省'),
             ('重庆', '重庆市'), ('天津', '天津市'), ('苏州', '江苏省'), ('青岛', '山东省'), ('厦门', '福建省'),
             ('郑州', '河南省'), ('济南', '山东省'), ('合肥', '安徽省'), ('昆明', '云南省'), ('沈阳', '辽宁省'))
  AS p (city, province)
WHERE cities.name = p.city;

-- The unlocked-routes list, newest unlock first.
CREATE INDEX route_unlocks_user_idx ON route_unlocks (user_id, created_at DESC, id DESC);

-- A school a route received, with its students and a proof picture; it waits for review.
CREATE TABLE route_schools (
  id             bigserial PRIMARY KEY,
  route_id       bigint NOT NULL REFERENCES routes (id) ON DELETE CASCADE,
  -- Who entered it: the route's publisher.
  user_id        bigint REFERENCES users (id) ON DELETE SET NULL,
  school_name    text NOT NULL,
  province       text NOT NULL,
  city           text NOT NULL,
  student_count  integer NOT NULL CHECK (student_count > 0),
  proof_file_id  bigint REFERENCES files (id) ON DELETE SET NULL,
  status         text NOT NULL DEFAULT 'submitted' CHECK (status IN ('submitted', 'approved', 'refused')),
  created_at     timestamptz NOT NULL DEFAULT now(),
  reviewed_at    timestamptz
);
CREATE INDEX route_schools_route_idx ON route_schools (route_id, status);

-- A route's school and student figures follow its approved entries: every entry that becomes
-- approved adds itself, every one that stops being approved (refused again, changed, removed) takes
-- itself away. Adding to the stored figures under the route row's lock stays right when reviews run
-- side by side, and keeps the route lists reading plain columns. Figures a route carried before
-- entries were kept stay as its starting point.
CREATE FUNCTION route_school_figures() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    IF OLD.status = 'approved' THEN
      UPDATE routes SET school_count = school_count - 1, student_count = student_count - OLD.student_count
      WHERE id = OLD.route_id;
    END IF;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    IF NEW.status = 'approved' THEN
      UPDATE routes SET school_count = school_count + 1, student_count = student_count + NEW.student_count
      WHERE id = NEW.route_id;
    END IF;
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER route_schools_figures
AFTER INSERT OR UPDATE OR DELETE ON route_schools
FOR EACH ROW EXECUTE FUNCTION route_school_figures();
