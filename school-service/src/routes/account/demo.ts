// Demo profiles: the demo teacher's is filled in, with a picture; the second school's teacher has
// only a birth date and a few lines, so that a first edit of the profile can be tried there.
import { pngDataUrl, twoTonePng } from '../../server/png'
import type { SchoolSeed } from '../../seed-kit/school-seed'

const DEMO_PROFILE = {
  middle_name: 'Rani',
  dob: '1986-04-12',
  address: '12 Lake View Road, Kothrud',
  city: 'Pune',
  state: 'Maharashtra',
  country: 'India',
  pinno: '411038',
  alt_email: 'asha.verma@example.org',
  emergency_name: 'Ravi Verma',
  emergency_phone: '9822012345',
  about: 'Class teacher of 7 B; teaches mathematics to Classes 7, 8 and 10.',
  picture: pngDataUrl(twoTonePng(32, 32, [200, 120, 90], [90, 60, 140])),
}

const SECOND_PROFILE = {
  middle_name: null,
  dob: '1979-11-03',
  address: null,
  city: null,
  state: null,
  country: null,
  pinno: null,
  alt_email: null,
  emergency_name: null,
  emergency_phone: null,
  about: 'Teaches science at Harbourside.',
  picture: null,
}

export function seedAccount({ db, schoolCode, teacherUserId }: SchoolSeed): void {
  // The demo school is the first one made; the second school's code follows it.
  const first = db.prepare('SELECT min(code) FROM schools').pluck().get() as number
  const profile = schoolCode === first ? DEMO_PROFILE : SECOND_PROFILE
  db.prepare(
    `INSERT INTO profiles (school_code, user_id, middle_name, dob, address, city, state, country, pinno, alt_email,
                           emergency_name, emergency_phone, about, picture)
     VALUES (@schoolCode, @userId, @middle_name, @dob, @address, @city, @state, @country, @pinno, @alt_email,
             @emergency_name, @emergency_phone, @about, @picture)`,
  ).run({ schoolCode, userId: teacherUserId, ...profile })
}
