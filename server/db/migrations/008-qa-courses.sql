-- questions and answers with rewards and paid reading; courses sold as products, with chapters

CREATE TABLE qa_category (
  category_id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 100,
  create_time INTEGER NOT NULL
);

-- A question. A reward (price above 0) is held by the order of order_id (order_source 40) from the
-- moment that order is paid; until then the question is shown to nobody. status 0 open, 1 an
-- answer accepted (its reward then went to the answer's author through the balance log).
-- content is sanitised HTML.
CREATE TABLE qa_question (
  question_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  category_id INTEGER NOT NULL REFERENCES qa_category(category_id),
  title TEXT NOT NULL,
  tags TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL DEFAULT '0.00',
  order_id INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  answer_num INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  is_delete INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX qa_question_feed ON qa_question(is_delete, category_id, create_time);
CREATE INDEX qa_question_user ON qa_question(user_id, create_time);

-- content is sanitised HTML; one accepted answer per question at most
CREATE TABLE qa_answer (
  answer_id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES qa_question(question_id),
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  content TEXT NOT NULL,
  is_acception INTEGER NOT NULL DEFAULT 0,
  accept_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX qa_answer_question ON qa_answer(question_id, create_time);
CREATE INDEX qa_answer_user ON qa_answer(user_id, create_time);
CREATE UNIQUE INDEX qa_answer_accepted ON qa_answer(question_id) WHERE is_acception = 1;

-- a reader's order (order_source 50) for an accepted answer; the reader may read it once that
-- order is paid. At most one order of a reader and answer is open or paid at a time.
CREATE TABLE qa_answer_read (
  order_id INTEGER PRIMARY KEY REFERENCES orders(order_id),
  answer_id INTEGER NOT NULL REFERENCES qa_answer(answer_id),
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  create_time INTEGER NOT NULL
);
CREATE INDEX qa_answer_read_reader ON qa_answer_read(answer_id, user_id);

CREATE TABLE course_category (
  category_id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 100,
  create_time INTEGER NOT NULL
);

-- A course is sold as its product (name, cover, price, sales); whoever has a paid order of that
-- product that was not cancelled owns the course.
CREATE TABLE course (
  course_id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL UNIQUE REFERENCES product(product_id),
  category_id INTEGER NOT NULL REFERENCES course_category(category_id),
  sort INTEGER NOT NULL DEFAULT 100,
  create_time INTEGER NOT NULL
);
CREATE INDEX course_category_sort ON course(category_id, sort);

-- video: the file's name in the course video folder, which nothing publishes; buyers get a
-- signed address for it
CREATE TABLE course_chapter (
  chapter_id INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id INTEGER NOT NULL REFERENCES course(course_id),
  name TEXT NOT NULL,
  video TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 100
);
CREATE INDEX course_chapter_course ON course_chapter(course_id, sort);
