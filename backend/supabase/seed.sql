-- Sample data for the local backend only (never applied to a hosted
-- project): the insurers with local claims addresses, and short sample legal
-- documents that say so in their first lines. Safe to run again.

insert into public.insurers (name, claims_email, website, is_sponsor, sponsor_kind, active, sort_order) values
  ('Croatia osiguranje', 'claims+croatia-osiguranje@insurer.local', null, false, null, true, 1),
  ('Euroherc', 'claims+euroherc@insurer.local', null, false, null, true, 2),
  ('Allianz', 'claims+allianz@insurer.local', null, false, null, true, 3),
  ('Generali', 'claims+generali@insurer.local', null, false, null, true, 4),
  ('Triglav', 'claims+triglav@insurer.local', null, false, null, true, 5),
  ('Wiener osiguranje', 'claims+wiener-osiguranje@insurer.local', null, false, null, true, 6),
  ('Groupama', 'claims+groupama@insurer.local', null, false, null, true, 7),
  ('Adriatic', 'claims+adriatic@insurer.local', null, false, null, true, 8),
  ('HOK osiguranje', 'claims+hok-osiguranje@insurer.local', null, false, null, true, 9),
  ('Grawe Hrvatska', 'claims+grawe-hrvatska@insurer.local', null, false, null, true, 10),
  ('Uniqa', 'claims+uniqa@insurer.local', null, false, null, true, 11),
  ('Merkur osiguranje', 'claims+merkur-osiguranje@insurer.local', null, false, null, true, 12),
  ('Sava osiguranje', 'claims+sava-osiguranje@insurer.local', null, false, null, true, 13)
on conflict (name) do nothing;

insert into public.legal_documents (slug, title, kind, audience, required, sort) values
  ('uvjeti', 'Uvjeti korištenja', 'terms', array['user'], true, 10),
  ('privatnost', 'Politika privatnosti', 'notice', array['user', 'guest', 'fleet'], true, 20),
  ('obavijest', 'Obavijest za sudionike i svjedoke', 'notice', array['guest'], false, 30),
  ('kolacici', 'Kolačići i lokalna pohrana', 'notice', array['user'], false, 40),
  ('izvrsitelji', 'Izvršitelji obrade', 'notice', array['user', 'fleet'], false, 50),
  ('pruzatelj', 'Podaci o pružatelju', 'notice', array['user', 'guest', 'fleet'], false, 60),
  ('brisanje-racuna', 'Brisanje računa i podataka', 'notice', array['user'], false, 70),
  ('flote', 'Uvjeti za flote', 'terms', array['fleet'], true, 80),
  ('ugovor-o-obradi', 'Ugovor o obradi podataka (flote)', 'terms', array['fleet'], true, 90)
on conflict (slug) do nothing;

insert into public.legal_versions (id, slug, version, summary, body, requires_acceptance, published_at) values
  ('00000000-0000-4000-8000-000000000001', 'uvjeti', 1, 'Ogledna verzija za lokalni poslužitelj.',
   '# Uvjeti korištenja

> **Ogledni tekst za lokalni poslužitelj.** Ovaj dokument postoji samo zato da se aplikacija može isprobati i testirati na lokalnom poslužitelju. Nije pravni tekst i ništa ne obvezuje.

## Čemu služi

Ovdje bi stajao stvarni tekst dokumenta *Uvjeti korištenja*. Na lokalnom poslužitelju prikazujemo kratak uzorak koji pokazuje oblikovanje: naslove, odlomke, popise, tablice i poveznice.

## Primjer popisa

- prva stavka popisa
- druga stavka s **istaknutim** dijelom
  1. ugniježđena numerirana stavka
  2. još jedna

## Primjer tablice

| Podatak | Svrha |
|---|---|
| ime i prezime | izrada izvješća |
| e-mail | slanje kopije |

## Poveznice

Vidi i [Politiku privatnosti](/pravno/privatnost/) te [odjeljak o svrsi](#čemu-služi). Pitanja: [privatnost@brelvik.local](mailto:privatnost@brelvik.local).

---

Ogledni tekst za lokalni poslužitelj, verzija 1.
',
   true, '2026-11-05T00:00:00Z'),
  ('00000000-0000-4000-8000-000000000002', 'privatnost', 1, 'Ogledna verzija za lokalni poslužitelj.',
   '# Politika privatnosti

> **Ogledni tekst za lokalni poslužitelj.** Ovaj dokument postoji samo zato da se aplikacija može isprobati i testirati na lokalnom poslužitelju. Nije pravni tekst i ništa ne obvezuje.

## Čemu služi

Ovdje bi stajao stvarni tekst dokumenta *Politika privatnosti*. Na lokalnom poslužitelju prikazujemo kratak uzorak koji pokazuje oblikovanje: naslove, odlomke, popise, tablice i poveznice.

## Primjer popisa

- prva stavka popisa
- druga stavka s **istaknutim** dijelom
  1. ugniježđena numerirana stavka
  2. još jedna

## Primjer tablice

| Podatak | Svrha |
|---|---|
| ime i prezime | izrada izvješća |
| e-mail | slanje kopije |

## Poveznice

Vidi i [Politiku privatnosti](/pravno/privatnost/) te [odjeljak o svrsi](#čemu-služi). Pitanja: [privatnost@brelvik.local](mailto:privatnost@brelvik.local).

---

Ogledni tekst za lokalni poslužitelj, verzija 1.
',
   true, '2026-11-05T00:00:00Z'),
  ('00000000-0000-4000-8000-000000000003', 'obavijest', 1, 'Ogledna verzija za lokalni poslužitelj.',
   '# Obavijest za sudionike i svjedoke

> **Ogledni tekst za lokalni poslužitelj.** Ovaj dokument postoji samo zato da se aplikacija može isprobati i testirati na lokalnom poslužitelju. Nije pravni tekst i ništa ne obvezuje.

## Čemu služi

Ovdje bi stajao stvarni tekst dokumenta *Obavijest za sudionike i svjedoke*. Na lokalnom poslužitelju prikazujemo kratak uzorak koji pokazuje oblikovanje: naslove, odlomke, popise, tablice i poveznice.

## Primjer popisa

- prva stavka popisa
- druga stavka s **istaknutim** dijelom
  1. ugniježđena numerirana stavka
  2. još jedna

## Primjer tablice

| Podatak | Svrha |
|---|---|
| ime i prezime | izrada izvješća |
| e-mail | slanje kopije |

## Poveznice

Vidi i [Politiku privatnosti](/pravno/privatnost/) te [odjeljak o svrsi](#čemu-služi). Pitanja: [privatnost@brelvik.local](mailto:privatnost@brelvik.local).

---

Ogledni tekst za lokalni poslužitelj, verzija 1.
',
   true, '2026-11-05T00:00:00Z'),
  ('00000000-0000-4000-8000-000000000004', 'kolacici', 1, 'Ogledna verzija za lokalni poslužitelj.',
   '# Kolačići i lokalna pohrana

> **Ogledni tekst za lokalni poslužitelj.** Ovaj dokument postoji samo zato da se aplikacija može isprobati i testirati na lokalnom poslužitelju. Nije pravni tekst i ništa ne obvezuje.

## Čemu služi

Ovdje bi stajao stvarni tekst dokumenta *Kolačići i lokalna pohrana*. Na lokalnom poslužitelju prikazujemo kratak uzorak koji pokazuje oblikovanje: naslove, odlomke, popise, tablice i poveznice.

## Primjer popisa

- prva stavka popisa
- druga stavka s **istaknutim** dijelom
  1. ugniježđena numerirana stavka
  2. još jedna

## Primjer tablice

| Podatak | Svrha |
|---|---|
| ime i prezime | izrada izvješća |
| e-mail | slanje kopije |

## Poveznice

Vidi i [Politiku privatnosti](/pravno/privatnost/) te [odjeljak o svrsi](#čemu-služi). Pitanja: [privatnost@brelvik.local](mailto:privatnost@brelvik.local).

---

Ogledni tekst za lokalni poslužitelj, verzija 1.
',
   true, '2026-11-05T00:00:00Z'),
  ('00000000-0000-4000-8000-000000000005', 'izvrsitelji', 1, 'Ogledna verzija za lokalni poslužitelj.',
   '# Izvršitelji obrade

> **Ogledni tekst za lokalni poslužitelj.** Ovaj dokument postoji samo zato da se aplikacija može isprobati i testirati na lokalnom poslužitelju. Nije pravni tekst i ništa ne obvezuje.

## Čemu služi

Ovdje bi stajao stvarni tekst dokumenta *Izvršitelji obrade*. Na lokalnom poslužitelju prikazujemo kratak uzorak koji pokazuje oblikovanje: naslove, odlomke, popise, tablice i poveznice.

## Primjer popisa

- prva stavka popisa
- druga stavka s **istaknutim** dijelom
  1. ugniježđena numerirana stavka
  2. još jedna

## Primjer tablice

| Podatak | Svrha |
|---|---|
| ime i prezime | izrada izvješća |
| e-mail | slanje kopije |

## Poveznice

Vidi i [Politiku privatnosti](/pravno/privatnost/) te [odjeljak o svrsi](#čemu-služi). Pitanja: [privatnost@brelvik.local](mailto:privatnost@brelvik.local).

---

Ogledni tekst za lokalni poslužitelj, verzija 1.
',
   true, '2026-11-05T00:00:00Z'),
  ('00000000-0000-4000-8000-000000000006', 'pruzatelj', 1, 'Ogledna verzija za lokalni poslužitelj.',
   '# Podaci o pružatelju

> **Ogledni tekst za lokalni poslužitelj.** Ovaj dokument postoji samo zato da se aplikacija može isprobati i testirati na lokalnom poslužitelju. Nije pravni tekst i ništa ne obvezuje.

## Čemu služi

Ovdje bi stajao stvarni tekst dokumenta *Podaci o pružatelju*. Na lokalnom poslužitelju prikazujemo kratak uzorak koji pokazuje oblikovanje: naslove, odlomke, popise, tablice i poveznice.

## Primjer popisa

- prva stavka popisa
- druga stavka s **istaknutim** dijelom
  1. ugniježđena numerirana stavka
  2. još jedna

## Primjer tablice

| Podatak | Svrha |
|---|---|
| ime i prezime | izrada izvješća |
| e-mail | slanje kopije |

## Poveznice

Vidi i [Politiku privatnosti](/pravno/privatnost/) te [odjeljak o svrsi](#čemu-služi). Pitanja: [privatnost@brelvik.local](mailto:privatnost@brelvik.local).

---

Ogledni tekst za lokalni poslužitelj, verzija 1.
',
   true, '2026-11-05T00:00:00Z'),
  ('00000000-0000-4000-8000-000000000007', 'brisanje-racuna', 1, 'Ogledna verzija za lokalni poslužitelj.',
   '# Brisanje računa i podataka

> **Ogledni tekst za lokalni poslužitelj.** Ovaj dokument postoji samo zato da se aplikacija može isprobati i testirati na lokalnom poslužitelju. Nije pravni tekst i ništa ne obvezuje.

## Čemu služi

Ovdje bi stajao stvarni tekst dokumenta *Brisanje računa i podataka*. Na lokalnom poslužitelju prikazujemo kratak uzorak koji pokazuje oblikovanje: naslove, odlomke, popise, tablice i poveznice.

## Primjer popisa

- prva stavka popisa
- druga stavka s **istaknutim** dijelom
  1. ugniježđena numerirana stavka
  2. još jedna

## Primjer tablice

| Podatak | Svrha |
|---|---|
| ime i prezime | izrada izvješća |
| e-mail | slanje kopije |

## Poveznice

Vidi i [Politiku privatnosti](/pravno/privatnost/) te [odjeljak o svrsi](#čemu-služi). Pitanja: [privatnost@brelvik.local](mailto:privatnost@brelvik.local).

---

Ogledni tekst za lokalni poslužitelj, verzija 1.
',
   true, '2026-11-05T00:00:00Z'),
  ('00000000-0000-4000-8000-000000000008', 'flote', 1, 'Ogledna verzija za lokalni poslužitelj.',
   '# Uvjeti za flote

> **Ogledni tekst za lokalni poslužitelj.** Ovaj dokument postoji samo zato da se aplikacija može isprobati i testirati na lokalnom poslužitelju. Nije pravni tekst i ništa ne obvezuje.

## Čemu služi

Ovdje bi stajao stvarni tekst dokumenta *Uvjeti za flote*. Na lokalnom poslužitelju prikazujemo kratak uzorak koji pokazuje oblikovanje: naslove, odlomke, popise, tablice i poveznice.

## Primjer popisa

- prva stavka popisa
- druga stavka s **istaknutim** dijelom
  1. ugniježđena numerirana stavka
  2. još jedna

## Primjer tablice

| Podatak | Svrha |
|---|---|
| ime i prezime | izrada izvješća |
| e-mail | slanje kopije |

## Poveznice

Vidi i [Politiku privatnosti](/pravno/privatnost/) te [odjeljak o svrsi](#čemu-služi). Pitanja: [privatnost@brelvik.local](mailto:privatnost@brelvik.local).

---

Ogledni tekst za lokalni poslužitelj, verzija 1.
',
   true, '2026-11-05T00:00:00Z'),
  ('00000000-0000-4000-8000-000000000009', 'ugovor-o-obradi', 1, 'Ogledna verzija za lokalni poslužitelj.',
   '# Ugovor o obradi podataka (flote)

> **Ogledni tekst za lokalni poslužitelj.** Ovaj dokument postoji samo zato da se aplikacija može isprobati i testirati na lokalnom poslužitelju. Nije pravni tekst i ništa ne obvezuje.

## Čemu služi

Ovdje bi stajao stvarni tekst dokumenta *Ugovor o obradi podataka (flote)*. Na lokalnom poslužitelju prikazujemo kratak uzorak koji pokazuje oblikovanje: naslove, odlomke, popise, tablice i poveznice.

## Primjer popisa

- prva stavka popisa
- druga stavka s **istaknutim** dijelom
  1. ugniježđena numerirana stavka
  2. još jedna

## Primjer tablice

| Podatak | Svrha |
|---|---|
| ime i prezime | izrada izvješća |
| e-mail | slanje kopije |

## Poveznice

Vidi i [Politiku privatnosti](/pravno/privatnost/) te [odjeljak o svrsi](#čemu-služi). Pitanja: [privatnost@brelvik.local](mailto:privatnost@brelvik.local).

---

Ogledni tekst za lokalni poslužitelj, verzija 1.
',
   true, '2026-11-05T00:00:00Z')
on conflict (slug, version) do nothing;
