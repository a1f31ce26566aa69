-- Contract server database. Dates are ISO 8601 texts in local time.

CREATE TABLE client (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  num TEXT NOT NULL DEFAULT '',
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  mail TEXT,
  telephone TEXT NOT NULL DEFAULT '',
  datenaissance TEXT,
  sexe TEXT NOT NULL DEFAULT '0',
  adresse TEXT,
  ville TEXT,
  -- MD5 digest of the password: the app compares it when the password is changed.
  password_md5 TEXT,
  mail_verified INTEGER NOT NULL DEFAULT 0,
  tel_verified INTEGER NOT NULL DEFAULT 0,
  uuid TEXT NOT NULL,
  language TEXT NOT NULL DEFAULT 'fr',
  fcm_token TEXT,
  is_principal INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- E-mail addresses are compared without case; only accounts that sign in must be unique.
CREATE UNIQUE INDEX client_mail ON client(lower(mail)) WHERE mail IS NOT NULL AND mail <> '' AND is_principal = 1;
CREATE INDEX client_telephone ON client(telephone);

CREATE TABLE session (
  token_sha256 TEXT PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES client(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

-- One-use links sent by e-mail or SMS to verify an address or a number. Only the token's digest
-- is kept; `target` is the address or number the link was sent to, so that a link sent before a
-- change does not verify the new value.
CREATE TABLE verification (
  token_sha256 TEXT PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES client(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('mail', 'tel')),
  target TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE client_proche (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  principal_id INTEGER NOT NULL REFERENCES client(id) ON DELETE CASCADE,
  proche_id INTEGER NOT NULL REFERENCES client(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (principal_id, proche_id)
);

CREATE TABLE specialite_mere (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  nom TEXT NOT NULL,
  url TEXT NOT NULL UNIQUE,
  description TEXT
);

-- Practice accounts.
CREATE TABLE compte (
  id INTEGER PRIMARY KEY,
  nom TEXT NOT NULL,
  url TEXT NOT NULL UNIQUE
);

-- Built-in places known to the geocoder (lower-cased names as the app sends them).
CREATE TABLE place (
  name TEXT PRIMARY KEY,
  display_name TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL
);

CREATE TABLE agenda (
  id INTEGER PRIMARY KEY,
  compte_id INTEGER NOT NULL REFERENCES compte(id),
  spec_mere_id INTEGER NOT NULL REFERENCES specialite_mere(id),
  nom TEXT NOT NULL,
  nom_online TEXT NOT NULL,
  url TEXT NOT NULL UNIQUE,
  image TEXT,
  info TEXT,
  contracte INTEGER NOT NULL DEFAULT 0,
  langues TEXT,
  adresse TEXT,
  informations_pratique TEXT,
  long TEXT,
  lat TEXT,
  soins_actes TEXT,
  travaux_publications TEXT,
  prix_distinctions TEXT,
  associations TEXT,
  telephone TEXT,
  website TEXT,
  horaires TEXT,
  ville_nom TEXT NOT NULL,
  ville_url TEXT NOT NULL,
  info_show INTEGER NOT NULL DEFAULT 1,
  langues_show INTEGER NOT NULL DEFAULT 1,
  adresse_show INTEGER NOT NULL DEFAULT 1,
  soins_actes_show INTEGER NOT NULL DEFAULT 1,
  travaux_publications_show INTEGER NOT NULL DEFAULT 0,
  prix_distinctions_show INTEGER NOT NULL DEFAULT 0,
  associations_show INTEGER NOT NULL DEFAULT 0,
  telephone_show INTEGER NOT NULL DEFAULT 1,
  website_show INTEGER NOT NULL DEFAULT 1,
  horaires_show INTEGER NOT NULL DEFAULT 1,
  informations_pratique_show INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX agenda_search ON agenda(spec_mere_id, ville_nom);
CREATE INDEX agenda_compte ON agenda(compte_id);

CREATE TABLE type_consultation (
  id INTEGER PRIMARY KEY,
  agenda_id INTEGER NOT NULL REFERENCES agenda(id) ON DELETE CASCADE,
  libelle TEXT NOT NULL,
  libelle_online TEXT,
  -- 0: at the practice, 1: by video.
  video INTEGER NOT NULL DEFAULT 0,
  duree_minutes INTEGER NOT NULL DEFAULT 15,
  prix TEXT,
  couleur TEXT,
  description TEXT,
  id_externe TEXT
);
CREATE INDEX type_consultation_agenda ON type_consultation(agenda_id, video);

-- Weekly opening hours per consultation type; weekday 1 = Monday ... 7 = Sunday.
CREATE TABLE horaire (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  agenda_id INTEGER NOT NULL REFERENCES agenda(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES type_consultation(id) ON DELETE CASCADE,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
  -- "HH:mm"; free slots start every 15 minutes from start_time and end by end_time.
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  CHECK (start_time < end_time)
);
CREATE INDEX horaire_agenda ON horaire(agenda_id, weekday);
CREATE INDEX horaire_type ON horaire(type_id);

CREATE TABLE evenement (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  agenda_id INTEGER NOT NULL REFERENCES agenda(id),
  type_id INTEGER REFERENCES type_consultation(id),
  client_id INTEGER NOT NULL REFERENCES client(id),
  -- The account that booked (the patient or the relative's principal).
  booked_by INTEGER REFERENCES client(id),
  start TEXT NOT NULL,
  "end" TEXT NOT NULL,
  motif TEXT,
  -- The patient's free comment sent with the booking.
  commentaire TEXT NOT NULL DEFAULT '',
  video INTEGER NOT NULL DEFAULT 0,
  statut TEXT NOT NULL DEFAULT 'confirme',
  video_link TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX evenement_agenda_start ON evenement(agenda_id, start);
CREATE INDEX evenement_client ON evenement(client_id, start);

-- Medical records of a past appointment: reports, prescriptions and certificates.
CREATE TABLE medical_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  evenement_id INTEGER NOT NULL REFERENCES evenement(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('compte_rendu', 'ordonnance', 'ordonnance_analyse', 'certificat')),
  titre TEXT NOT NULL,
  contenu TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE document (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- The account that uploaded it; access follows the patient (the caller or a relative).
  owner_id INTEGER NOT NULL REFERENCES client(id),
  patient_id INTEGER NOT NULL REFERENCES client(id),
  evenement_id INTEGER REFERENCES evenement(id),
  compte_id INTEGER REFERENCES compte(id),
  nom TEXT NOT NULL,
  description TEXT,
  categorie TEXT,
  date_document TEXT,
  partage INTEGER NOT NULL DEFAULT 1,
  mime TEXT NOT NULL,
  -- Stored under a random name; served at an unguessable address.
  file_key TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX document_patient ON document(patient_id, created_at);

CREATE TABLE laboratoire (
  id INTEGER PRIMARY KEY,
  num TEXT NOT NULL,
  nom TEXT NOT NULL,
  mail TEXT,
  slogan TEXT,
  adresse TEXT,
  ville TEXT,
  telephone TEXT,
  url TEXT NOT NULL UNIQUE
);

CREATE TABLE analyse (
  id INTEGER PRIMARY KEY,
  labo_id INTEGER NOT NULL REFERENCES laboratoire(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  nom TEXT NOT NULL,
  description TEXT,
  chapitre TEXT,
  -- Letter key and coefficient of the biology nomenclature, e.g. "B 40".
  clef_coef TEXT,
  -- Price in MAD.
  prix TEXT,
  UNIQUE (labo_id, nom)
);
CREATE INDEX analyse_labo ON analyse (labo_id);

-- A request may be made without laboratory nor analyses: the laboratory fills them in when it scans the number.
CREATE TABLE demande_labo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  numero TEXT NOT NULL UNIQUE,
  patient_id INTEGER NOT NULL REFERENCES client(id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES client(id) ON DELETE CASCADE,
  labo_id INTEGER REFERENCES laboratoire(id),
  type_analyse TEXT,
  statut TEXT NOT NULL DEFAULT 'En attente',
  commentaire TEXT,
  -- The result is served at /lab-results/<key>, an unguessable address.
  result_file_key TEXT UNIQUE,
  result_name TEXT,
  result_pdf BLOB,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX demande_labo_patient ON demande_labo (patient_id);

CREATE TABLE demande_analyse (
  demande_id INTEGER NOT NULL REFERENCES demande_labo(id) ON DELETE CASCADE,
  analyse_id INTEGER NOT NULL REFERENCES analyse(id),
  PRIMARY KEY (demande_id, analyse_id)
);

-- Messages the server "sent": visible at /dev/outbox in development.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel TEXT NOT NULL CHECK (channel IN ('mail', 'sms')),
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  created_at TEXT NOT NULL
);
