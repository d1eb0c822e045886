-- Request notices (type 1) come from approved requests, or are written by an operator: those keep
-- their trip and contact details in notice_trips instead of a request.
ALTER TABLE notices DROP CONSTRAINT notices_check;
ALTER TABLE notices ADD CONSTRAINT notices_check CHECK (type = 1 OR demand_id IS NULL);

CREATE TABLE notice_trips (
  notice_id       bigint PRIMARY KEY REFERENCES notices (id) ON DELETE CASCADE,
  company_name    text NOT NULL,
  contact_name    text NOT NULL,
  contact_phone   text NOT NULL,
  student_num     integer NOT NULL CHECK (student_num >= 0),
  teacher_num     integer CHECK (teacher_num >= 0),
  play_time       date NOT NULL,
  play_days       integer CHECK (play_days >= 0),
  start_city      text NOT NULL,
  end_city        text,
  need_traffic    boolean NOT NULL,
  traffic_remark  text,
  hotel_remark    text,
  eat_remark      text
);
