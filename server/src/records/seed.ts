// Demo records for every screen of the employee's own area, relative to today (UTC).
// The second company gets a few of each, so scoping can be seen.
import { deflateSync } from 'node:zlib';
import type { Database } from 'better-sqlite3';
import type { SeedIds } from '../seedCore';
import { storeFile } from '../uploads';
import { addDays, todayUtc } from './common';
import { workingDays } from './holidayRules';

/**
 * Each entry is its index run through eight shift-and-xor steps, so crc32 can take a whole byte
 * per lookup. Index 128 shifts right seven times down to 1, and the eighth step turns that into
 * 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The xor works on signed 32-bit values, so the shift by zero turns a negative result back into
  // an unsigned one.
  return c >>> 0;
});

/**
 * Standard reflected CRC-32, as PNG requires: start from all ones, fold in one byte at a time,
 * then invert. An empty buffer gives 0.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index between 0 and 255, which is why the non-null assertion on the table
  // lookup holds.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Without the unsigned shift the result could be negative, and writeUInt32BE in chunk would
  // throw a range error.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The framing adds 12 bytes, so the 13-byte
 * IHDR data becomes 25 bytes and the empty IEND chunk is exactly 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, while the checksum below covers the type as well. Swapping
  // either makes the picture unreadable.
  len.writeUInt32BE(data.length);
  // Latin-1 writes one byte per character, so type must be exactly four characters long.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small striped picture standing in for a photo taken on site. */
export function demoPhoto(rgb: [number, number, number], width = 160, height = 120): Buffer {
  // Every row needs its own buffer, because the rows are only joined after the loop.
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The extra leading byte is the PNG filter type. Buffer.alloc leaves it at 0, meaning
    // unfiltered, so pixel data starts at index 1. At the default width a row is 481 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Pixels with the same x + y share a shade, which gives diagonal bands 20 pixels wide. Sums
      // 0 to 19 keep the full colour and 20 to 39 take 80 percent of it, so 90, 140, 200 becomes
      // 72, 112, 160.
      const shade = Math.floor((x + y) / 20) % 2 === 0 ? 1 : 0.8;
      // A byte in a Buffer wraps at 256, so the channels passed in have to stay between 0 and 255.
      row[1 + x * 3] = Math.round(rgb[0] * shade);
      row[2 + x * 3] = Math.round(rgb[1] * shade);
      row[3 + x * 3] = Math.round(rgb[2] * shade);
    }
    rows.push(row);
  }
  // Width and height take the first eight bytes. The last three, for compression, filter method
  // and interlacing, stay 0, the standard deflate and filter methods without interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // The order is fixed by the format: signature, header, pixel data, end marker. The rows are
  // joined first and compressed as a single zlib stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Rounding removes floating-point residue, so the money columns get whole pence: 118.5 becomes
 * 11850.
 */
const pence = (pounds: number) => Math.round(pounds * 100);

/** Rough monthly UK deductions, enough for believable payslips. */
function deductions(grossPence: number) {
  // In pence like the gross, so 1,047.50 pounds. Tax and NI apply only above it and stop at 0
  // below it, while pension is taken from the whole gross. A gross of 180,600 gives tax 15,170, NI
  // 6,068 and pension 9,030.
  const allowance = 104_750;
  const tax = Math.max(0, Math.round((grossPence - allowance) * 0.2));
  const ni = Math.max(0, Math.round((grossPence - allowance) * 0.08));
  const pension = Math.round(grossPence * 0.05);
  return { tax, ni, pension };
}

/**
 * Inserts run straight through, one section after another, with no check for rows already there.
 * Parent rows go in before their photos, items, copies or applications, because those need the new
 * row's id. The companies, employees, sites and shifts come ready-made in ids.
 */
export function seedRecords(db: Database, ids: SeedIds): void {
  const { now, companies, employees: e, sites, otherSites } = ids;
  const today = todayUtc(now);
  // For date-only columns; at below is for columns that hold a full timestamp.
  const day = (offset: number) => addDays(today, offset);
  // Date.UTC carries a day outside the month into the neighbouring one, so large negative offsets
  // need no special care. With now on 2 March 2025, an offset of -3 asks for day -1 of March and
  // gives 27 February.
  const at = (offset: number, hour: number, minute = 0) =>
    new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset, hour, minute)).toISOString();
  // One shared timestamp for rows whose creation time doesn't matter to the story they tell.
  const created = now.toISOString();
  const year = now.getUTCFullYear();
  // The index wraps round, so with two sites demoSite(2) is the first one again. With no sites the
  // remainder is NaN, the lookup finds nothing and the row gets null.
  const demoSite = (i: number) => sites[i % sites.length] ?? null;
  const otherSite = otherSites[0] ?? null;
  // Draws a picture and stores it under the given owner; the callers keep only the id of the
  // result, for the file_id columns. The owner should be the employee and company of the record
  // the photo is attached to.
  const photo = (owner: { company_id: number; id: number }, rgb: [number, number, number], name: string) =>
    storeFile(db, ids.dataDir, owner, demoPhoto(rgb), name, now);
  const demoOwner = (id: number) => ({ company_id: companies.demo, id });
  const otherOwner = { company_id: companies.other, id: e.otherGuard };

  // Profiles
  const addProfile = db.prepare(
    `INSERT INTO employee_profiles (employee_id, phone, address, city, postcode, date_of_birth, emergency_contact_name,
       emergency_contact_phone, emergency_contact_relation, sia_license, sia_expiry, national_insurance, driving_license, skills,
       bank_name, account_holder, account_number, sort_code, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The licence number and its expiry, 400 days out, are repeated in the employee_documents row
  // further down. Change both together or the two screens will disagree.
  addProfile.run(e.guard, '07700 900123', '14 Park Row', 'Leeds', 'LS1 5HD', '1990-04-12', 'Jo Carter', '07700 900456', 'Partner',
    '1012 3456 7890 1234', day(400), 'QQ 12 34 56 C', 'CARTE904120SJ9AB', 'Door Supervision, First Aid at Work, CCTV, Fire Marshal',
    'Northern Bank', 'Sam Carter', '12345678', '20-45-67', created);
  // This licence runs out in 45 days, so there is also one with a near expiry date. The empty
  // string is a driving licence that was not given.
  addProfile.run(e.guard2, '07700 900234', '3 Canal Wharf', 'Leeds', 'LS11 5PS', '1994-09-30', 'Ravi Shah', '07700 900567', 'Brother',
    '1012 9876 5432 1098', day(45), 'QQ 65 43 21 A', '', 'Door Supervision, Conflict Management', 'Yorkshire Savings', 'Priya Shah', '87654321', '30-11-22', created);
  addProfile.run(e.supervisor, '07700 900345', '88 Headrow', 'Leeds', 'LS1 6PU', '1982-01-15', 'Chris Morgan', '07700 900678', 'Spouse',
    '1012 1111 2222 3333', day(700), 'QQ 11 22 33 B', 'MORGA801150DM9CD', 'Supervision, First Aid at Work, Rota Planning', 'Northern Bank', 'Dana Morgan', '11223344', '20-45-67', created);
  addProfile.run(e.otherGuard, '07700 900789', '7 Oxford Road', 'Manchester', 'M1 5QA', '1988-07-07', 'Kim Reid', '07700 900890', 'Parent',
    '1012 4444 5555 6666', day(200), 'QQ 44 55 66 D', '', 'Door Supervision', 'Mersey Bank', 'Alex Reid', '44556677', '40-22-11', created);

  // Accidents, the newest with photos
  const addAccident = db.prepare(
    `INSERT INTO accidents (company_id, employee_id, site_id, title, description, accident_type, severity, status, injured_person,
       witness_names, action_taken, latitude, longitude, reported_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The position numbers the photos within one accident from 0.
  const addAccidentPhoto = db.prepare('INSERT INTO accident_photos (accident_id, position, file_id) VALUES (?, ?, ?)');
  // The driver's lastInsertRowid may be typed as a bigint, so Number turns it into a plain id for
  // the photo rows. This is also the one accident here with coordinates.
  const wetFloor = Number(
    addAccident.run(companies.demo, e.guard, demoSite(0), 'Slip on wet floor by the loading bay',
      'A delivery driver slipped on rainwater near the loading bay doors and hurt his wrist.', 'slip_trip_fall', 'moderate', 'pending',
      'Mark Ellis (delivery driver)', 'Helen Brooks', 'First aid given, area coned off and mopped, incident logged with the estate office.',
      53.7946, -1.5482, at(-1, 11, 20)).lastInsertRowid,
  );
  addAccidentPhoto.run(wetFloor, 0, photo(demoOwner(e.guard), [90, 140, 200], 'loading-bay.png').id);
  addAccidentPhoto.run(wetFloor, 1, photo(demoOwner(e.guard), [200, 170, 60], 'warning-sign.png').id);
  // The accidents from here on have no coordinates, and their type, severity and status vary so
  // that the list shows different states.
  addAccident.run(companies.demo, e.guard, demoSite(1), 'Verbal threat at reception',
    'A visitor refused to sign in and threatened the guard at reception before leaving the building.', 'assault', 'serious', 'investigating',
    '', 'Omar Haddad, reception staff', 'Police informed (reference given to the office), CCTV footage kept.', null, null, at(-10, 15, 5));
  addAccident.run(companies.demo, e.guard, demoSite(2), 'Cut hand on broken fence panel',
    'Cut to the palm while checking a damaged fence panel on the night patrol.', 'property_damage', 'minor', 'resolved',
    'Sam Carter', '', 'Cleaned and dressed from the first aid kit; panel reported to the depot manager.', null, null, at(-40, 2, 30));
  addAccident.run(companies.demo, e.guard2, demoSite(1), 'Trip on loose carpet', 'Tripped on a loose carpet edge on the second floor.',
    'slip_trip_fall', 'minor', 'pending', 'Priya Shah', '', 'Carpet taped down, facilities told.', null, null, at(-3, 19, 40));
  const otherAccident = Number(
    addAccident.run(companies.other, e.otherGuard, otherSite, 'Van clipped the barrier', 'A contractor van clipped the car park barrier.',
      'vehicle', 'moderate', 'pending', '', 'Gate staff', 'Barrier locked open, contractor details taken.', null, null, at(-2, 9, 0)).lastInsertRowid,
  );
  // The file belongs to the second company's guard, matching the accident it hangs on, so both
  // sides of the link stay in one company.
  addAccidentPhoto.run(otherAccident, 0, photo(otherOwner, [160, 60, 60], 'barrier.png').id);

  // Reports
  const addReport = db.prepare(
    'INSERT INTO reports (company_id, employee_id, type, title, description, site_text, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The site text is empty on these generated-looking reports; the handover below is the one that
  // carries a site, the submitted status and a photo.
  addReport.run(companies.demo, e.guard, 'attendance', 'Attendance: last week', 'Shifts worked, clock times and hours for the last seven days.', '', 'ready', at(-6, 7));
  addReport.run(companies.demo, e.guard, 'payroll', 'Payroll: last month', 'Hours and pay for last month, as sent to payroll.', '', 'ready', at(-22, 7));
  addReport.run(companies.demo, e.guard, 'incident', 'Incident summary: Riverside', 'Incidents logged at the site this month, with their outcomes.', '', 'ready', at(-3, 7));
  addReport.run(companies.demo, e.guard, 'patrol', 'Patrol compliance: this week', 'Checkpoints scanned against the patrol routes.', '', 'pending', at(0, 6));
  const handover = Number(
    addReport.run(companies.demo, e.guard, 'handover', 'Night handover', 'Quiet night. Gate B still broken; deliveries sent to the main gate.',
      'Riverside Business Park', 'submitted', at(-1, 16, 5)).lastInsertRowid,
  );
  db.prepare('INSERT INTO report_photos (report_id, position, file_id) VALUES (?, ?, ?)').run(
    handover, 0, photo(demoOwner(e.guard), [70, 160, 110], 'gate-b.png').id,
  );
  addReport.run(companies.demo, e.guard2, 'attendance', 'Attendance: last week', 'Shifts worked and hours for the last seven days.', '', 'ready', at(-6, 7));
  addReport.run(companies.other, e.otherGuard, 'attendance', 'Attendance: last week', 'Shifts worked and hours.', '', 'ready', at(-6, 7));

  // Health and safety
  const addContact = db.prepare('INSERT INTO hs_contacts (company_id, position, name, role, phone) VALUES (?, ?, ?, ?, ?)');
  // Positions restart at 0 for each company, with the emergency number first in both lists.
  addContact.run(companies.demo, 0, 'Emergency services', 'Police, fire, ambulance', '999');
  addContact.run(companies.demo, 1, 'Control room (24 hours)', 'Kestrova Demo control', '0113 496 0001');
  addContact.run(companies.demo, 2, 'Dana Morgan', 'Duty supervisor', '07700 900345');
  addContact.run(companies.other, 0, 'Emergency services', 'Police, fire, ambulance', '999');
  addContact.run(companies.other, 1, 'Northern Shield control', 'Control room', '0161 496 0001');
  const addDoc = db.prepare('INSERT INTO hs_documents (company_id, title, description, body, updated_at) VALUES (?, ?, ?, ?, ?)');
  addDoc.run(companies.demo, 'Lone working policy', 'Check-in times, duress codes and what to do when a check call is missed.',
    'Guards working alone complete every scheduled check call. A missed call is followed up by the control room within 10 minutes.', at(-30, 9));
  addDoc.run(companies.demo, 'Fire safety and evacuation', 'Raising the alarm, assembly points and roll calls on every site.',
    'On hearing the alarm, guide occupants to the assembly point and take the visitor list with you.', at(-60, 9));
  addDoc.run(companies.demo, 'Manual handling', 'Lifting safely; when to ask for help.', 'Assess the load, bend the knees, keep the load close.', at(-120, 9));
  addDoc.run(companies.other, 'Site safety rules', 'The rules for every Northern Shield site.', 'Wear hi-vis in all yards.', at(-15, 9));

  // Holidays
  const addAllowance = db.prepare('INSERT INTO holiday_allowances (employee_id, year, total_days) VALUES (?, ?, ?)');
  // Both years get an allowance because the requests below fall partly in this year and partly in
  // the next.
  for (const id of [e.guard, e.guard2, e.supervisor, e.otherGuard]) {
    addAllowance.run(id, year, 28);
    addAllowance.run(id, year + 1, 28);
  }
  const addHoliday = db.prepare(
    'INSERT INTO holiday_requests (employee_id, start_date, end_date, days_count, reason, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The day count comes from workingDays instead of being typed in. The requests use a fixed day
  // and month in a moving year, so the weekdays they fall on change from year to year.
  const holiday = (who: number, start: string, end: string, reason: string, status: string) =>
    addHoliday.run(who, start, end, workingDays(start, end), reason, status, created);
  holiday(e.guard, `${year}-08-03`, `${year}-08-14`, 'Summer holiday', 'approved');
  holiday(e.guard, `${year}-05-26`, `${year}-05-29`, '', 'approved');
  holiday(e.guard, `${year}-12-28`, `${year}-12-31`, 'Family visit', 'rejected');
  // Requests dated next year always start after today, so a pending one is never already over,
  // whatever day the seed runs.
  holiday(e.guard, `${year + 1}-02-16`, `${year + 1}-02-20`, 'Half term with the children', 'pending');
  holiday(e.guard2, `${year + 1}-03-02`, `${year + 1}-03-06`, 'Wedding', 'pending');
  holiday(e.otherGuard, `${year + 1}-01-12`, `${year + 1}-01-16`, '', 'approved');

  // Diary and incidents
  const addEntry = db.prepare(
    'INSERT INTO diary_entries (company_id, employee_id, site_id, title, content, entry_type, visibility, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Entries with private visibility and entries with company visibility both appear, from two
  // guards of the same company, so the difference between them can be checked.
  addEntry.run(companies.demo, e.guard, demoSite(0), 'Start of shift', 'Took over from the night guard; keys and radio checked.', 'general', 'private', at(0, 7, 5));
  addEntry.run(companies.demo, e.guard, demoSite(0), 'Van parked on the fire lane', 'A white van was left on the fire lane for 40 minutes; the driver moved it when asked.', 'observation', 'company', at(-1, 13, 10));
  addEntry.run(companies.demo, e.guard, demoSite(0), 'Door closer broken', 'The closer on the east stair door is broken; reported to facilities.', 'maintenance', 'company', at(-1, 10, 45));
  // The entry time follows the 02:10 and 02:30 in its text; move them together.
  addEntry.run(companies.demo, e.guard, demoSite(2), 'Alarm activation', 'Intruder alarm in zone 3 at 02:10; no one found, set again at 02:30.', 'incident', 'company', at(-5, 2, 40));
  addEntry.run(companies.demo, e.guard2, demoSite(1), 'Quiet night', 'Nothing to report.', 'general', 'private', at(-1, 23, 0));
  addEntry.run(companies.other, e.otherGuard, otherSite, 'Gate code changed', 'New gate code issued by the client.', 'general', 'private', at(-2, 8, 0));
  // The second shift in the guard's list, or null when there are fewer than two. The incident
  // below is dated one day back, so the order of that list matters.
  const yesterdayShift = ids.shifts.guard[1] ?? null;
  db.prepare(
    `INSERT INTO incidents (company_id, employee_id, shift_id, site_id, title, description, incident_type, severity, latitude, longitude,
       occurred_at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(companies.demo, e.guard, yesterdayShift, demoSite(0), 'Suspicious person by the bike store',
    'A man was trying bike locks by the bike store. He left when challenged; description passed to the police.', 'security', 'medium',
    53.7946, -1.5482, at(-1, 14, 12), at(-1, 14, 12));

  // Payroll: monthly payslips for 20 months, the current one not yet paid
  const addPayslip = db.prepare(
    `INSERT INTO payslips (employee_id, period_start, period_end, payment_date, status, hours_worked, hourly_rate_pence, gross_pence,
       tax_pence, ni_pence, pension_pence, other_pence) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Writes one payslip a month, oldest first, ending with the current month. The rate is in pence
  // per hour.
  const payslips = (who: number, months: number, rate: number) => {
    for (let back = months - 1; back >= 0; back--) {
      // A negative month rolls back into earlier years: from March 2025, 19 months back is August
      // 2023. Using day 1 avoids the spill into a following month that a day such as 31 could
      // cause.
      const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
      // Day 0 of the next month is the last day of this one, so month lengths and leap years come
      // out right.
      const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0));
      // The 28th exists in every month, February included.
      const pay = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), 28)).toISOString().slice(0, 10);
      // Varies the hours without randomness, from 140 up to 168.5. March has month index 2 and
      // gives 154, or 154.5 when it lies an odd number of months back.
      const hours = 140 + ((first.getUTCMonth() * 7) % 30) + (back % 2 ? 0.5 : 0);
      // Hours may end in a half, so the product is rounded to whole pence. At 154.5 hours and 1290
      // pence the gross is 199,305, from which deductions takes 18,911 tax, 7,564 NI and 9,965
      // pension.
      const gross = Math.round(hours * rate);
      const d = deductions(gross);
      // The status is a string comparison, which orders correctly only while today is also in
      // year-month-day form. A payment date equal to today still counts as pending. Every third
      // month back, starting with the current one, has 500 pence of other deductions.
      addPayslip.run(who, first.toISOString().slice(0, 10), last.toISOString().slice(0, 10), pay, pay < today ? 'paid' : 'pending',
        hours, rate, gross, d.tax, d.ni, d.pension, back % 3 === 0 ? 500 : 0);
    }
  };
  // Twenty months always reach into at least two calendar years; the other employees get just a
  // few.
  payslips(e.guard, 20, 1290);
  payslips(e.guard2, 4, 1260);
  payslips(e.supervisor, 4, 1650);
  payslips(e.otherGuard, 3, 1250);
  const addInvoice = db.prepare(
    'INSERT INTO invoices (employee_id, invoice_number, issued_date, due_date, paid_date, amount_pence) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // There is no status column, so the dates tell the state: this one was paid five days before it
  // was due, the next is unpaid and ten days overdue, and the third is unpaid but not due for 25
  // days.
  addInvoice.run(e.guard, 'KD-2041', day(-75), day(-45), day(-50), pence(240));
  addInvoice.run(e.guard, 'KD-2077', day(-40), day(-10), null, pence(118.5));
  addInvoice.run(e.guard, 'KD-2102', day(-5), day(25), null, pence(96));
  addInvoice.run(e.otherGuard, 'NS-310', day(-20), day(10), null, pence(75));

  // Messages in every box
  const addMessage = db.prepare(
    `INSERT INTO messages (company_id, sender_id, sender_name, sender_email, recipient_email, type, subject, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Read and starred are written as 0 or 1, since the driver does not bind JavaScript booleans.
  const addCopy = db.prepare('INSERT INTO mailbox (message_id, owner_id, box, is_read, starred, trashed_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Stores the message once and adds a mailbox row for each copy, so the sender and the recipient
  // have their own box, read mark, star and trash date.
  const message = (
    company: number,
    from: { id: number | null; name: string; email: string },
    to: string,
    type: string,
    subject: string,
    body: string,
    when: string,
    copies: Array<[owner: number, box: string, read: number, starred: number, trashed: string | null]>,
  ) => {
    const id = Number(addMessage.run(company, from.id, from.name, from.email, to, type, subject, body, when).lastInsertRowid);
    // The spread fills the remaining placeholders by position, so the tuple order must match the
    // column order in addCopy.
    for (const c of copies) addCopy.run(id, ...c);
  };
  // Automatic messages have no sending employee: the id is null, and so none of them gets a copy
  // in a sent box.
  const system = { id: null, name: '', email: '' };
  const dana = { id: e.supervisor, name: 'Dana Morgan', email: 'supervisor@demo.kestrova.test' };
  const sam = { id: e.guard, name: 'Sam Carter', email: 'guard@demo.kestrova.test' };
  // Two copies of one message: unread in the guard's inbox, already read in the supervisor's sent
  // box.
  message(companies.demo, dana, sam.email, 'message', 'Cover for Saturday', 'Hi Sam, could you cover the Riverside day shift on Saturday? Let me know by Thursday.', at(0, 6, 30), [[e.guard, 'inbox', 0, 0, null], [e.supervisor, 'sent', 1, 0, null]]);
  message(companies.demo, system, sam.email, 'shift', 'Shift changed', 'Your shift tomorrow now starts at 08:00 instead of 07:00.', at(-1, 18), [[e.guard, 'inbox', 0, 0, null]]);
  message(companies.demo, system, sam.email, 'urgent', 'Gate B out of service', 'Gate B at Riverside is broken. Send every delivery to the main gate.', at(-2, 9), [[e.guard, 'inbox', 1, 1, null]]);
  message(companies.demo, system, sam.email, 'document', 'New policy to read', 'The lone working policy was updated. Read it under Health & Safety.', at(-4, 9), [[e.guard, 'inbox', 1, 0, null]]);
  message(companies.demo, system, sam.email, 'system', 'Payslip ready', 'Your payslip for last month is ready under Payroll.', at(-25, 7), [[e.guard, 'inbox', 1, 0, null]]);
  message(companies.demo, sam, dana.email, 'message', 'Re: Cover for Saturday', 'Happy to cover Saturday.', at(-6, 12), [[e.guard, 'sent', 1, 0, null], [e.supervisor, 'inbox', 1, 0, null]]);
  // A draft has a recipient address but a copy for its author alone, so it does not show up in the
  // supervisor's mailbox.
  message(companies.demo, sam, dana.email, 'message', 'Holiday in February', 'Hi Dana, I would like to book half term week off.', at(-1, 20), [[e.guard, 'drafts', 1, 0, null]]);
  // A trashed message keeps its box; the date in the last field is what marks it, here 60 days
  // after it was sent.
  message(companies.demo, system, sam.email, 'system', 'Welcome to Kestrova', 'Your account is ready.', at(-90, 9), [[e.guard, 'inbox', 1, 0, at(-30, 9)]]);
  message(companies.demo, dana, 'guard2@demo.kestrova.test', 'message', 'Visitor passes', 'Please check photo ID before issuing passes.', at(-2, 8), [[e.guard2, 'inbox', 0, 0, null], [e.supervisor, 'sent', 1, 0, null]]);
  message(companies.other, system, 'guard@other.kestrova.test', 'system', 'Welcome', 'Welcome to the Northern Shield team app.', at(-5, 9), [[e.otherGuard, 'inbox', 0, 0, null]]);

  // Documents, CV files, histories
  const addDocument = db.prepare(
    'INSERT INTO employee_documents (employee_id, document_type, document_number, expiry_date, file_id, uploaded_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The document rows carry numbers and dates but a null file_id, so no file stands behind them.
  addDocument.run(e.guard, 'SIA Licence', '1012 3456 7890 1234', day(400), null, at(-200, 9));
  addDocument.run(e.guard, 'Passport', '123456789', day(2000), null, at(-400, 9));
  // Expires in 21 days, the nearest expiry among these documents.
  addDocument.run(e.guard, 'First Aid at Work', 'FAW-88231', day(21), null, at(-65, 9));
  addDocument.run(e.guard2, 'SIA Licence', '1012 9876 5432 1098', day(45), null, at(-300, 9));
  addDocument.run(e.otherGuard, 'SIA Licence', '1012 4444 5555 6666', day(200), null, at(-100, 9));
  const addCv = db.prepare('INSERT INTO cv_files (employee_id, file_type, file_name, file_id, uploaded_at) VALUES (?, ?, ?, ?, ?)');
  // A file name is given, but file_id is null here too, so there is nothing stored to open.
  addCv.run(e.guard, 'cv', 'Sam-Carter-CV.pdf', null, at(-200, 9));
  addCv.run(e.guard, 'cover', 'Sam-Carter-cover-letter.pdf', null, at(-200, 9));
  const addWork = db.prepare(
    'INSERT INTO work_history (employee_id, employer, position, start_date, end_date, location, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // An empty end date marks the current job. The years move with now while the day and month stay
  // fixed.
  addWork.run(e.guard, 'Kestrova Demo Security Ltd', 'Security Officer', `${year - 2}-03-01`, '', 'Leeds', '', created);
  // Ends on 28 February, a date valid in every year, just before the current job begins on 1
  // March.
  addWork.run(e.guard, 'CityWide Retail', 'Store Detective', `${year - 5}-06-01`, `${year - 2}-02-28`, 'Bradford', 'Left for a full-time guarding role.', created);
  addWork.run(e.otherGuard, 'Northern Shield Guarding', 'Security Officer', `${year - 1}-01-10`, '', 'Manchester', '', created);
  const addAddress = db.prepare(
    'INSERT INTO address_history (employee_id, address_line1, address_line2, city, postcode, country, from_date, to_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The empty to_date marks the current address, which repeats the one in the profile. The earlier
  // address ends on 31 August, the day before this one starts.
  addAddress.run(e.guard, '14 Park Row', '', 'Leeds', 'LS1 5HD', 'United Kingdom', `${year - 3}-09-01`, '', created);
  addAddress.run(e.guard, '22 Manor Road', 'Horsforth', 'Leeds', 'LS18 4DX', 'United Kingdom', `${year - 6}-05-01`, `${year - 3}-08-31`, created);

  // Uniforms
  const addItem = db.prepare('INSERT INTO uniform_catalogue (company_id, name, sizes) VALUES (?, ?, ?)');
  // The sizes are one comma-separated string, not a row for each size.
  addItem.run(companies.demo, 'Shirt / polo', 'S, M, L, XL, XXL');
  addItem.run(companies.demo, 'Trousers', '28R, 30R, 32R, 34R, 36R, 38R');
  addItem.run(companies.demo, 'Jacket / coat', 'S, M, L, XL, XXL');
  addItem.run(companies.demo, 'PPE / hi-vis', 'M, L, XL');
  addItem.run(companies.other, 'Shirt / polo', 'S, M, L, XL');
  const addUniform = db.prepare('INSERT INTO uniform_requests (employee_id, reason, notes, requested_at) VALUES (?, ?, ?, ?)');
  const addUniformItem = db.prepare(
    'INSERT INTO uniform_request_items (request_id, item_name, size, quantity, status, processed_date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const first = Number(addUniform.run(e.guard, 'new_starter', 'First issue', at(-700, 9)).lastInsertRowid);
  addUniformItem.run(first, 'Shirt / polo', 'M', 3, 'delivered', day(-690));
  addUniformItem.run(first, 'Trousers', '32R', 2, 'delivered', day(-690));
  // One request with two items in different states, because the status and processed date belong
  // to the item. A pending item has no processed date.
  const winter = Number(addUniform.run(e.guard, 'wear_and_tear', 'Zip on the old jacket is broken', at(-4, 10)).lastInsertRowid);
  addUniformItem.run(winter, 'Jacket / coat', 'L', 1, 'approved', day(-2));
  // Items are stored by name rather than by catalogue id, so this one can exist without a
  // catalogue entry.
  addUniformItem.run(winter, 'Gloves', 'M', 1, 'pending', null);
  const other = Number(addUniform.run(e.otherGuard, 'new_starter', '', at(-30, 10)).lastInsertRowid);
  addUniformItem.run(other, 'Shirt / polo', 'L', 2, 'pending', null);

  // Jobs and vacancies
  const addJob = db.prepare(
    `INSERT INTO jobs (company_id, title, company_name, status, description, location, budget_pence, payment_type, shift_pattern,
       requirements, assigned_to, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The budget is in pence per payment_type period: 15.5 an hour is stored as 1550, and the weekly
  // 420 below as 42000.
  addJob.run(companies.demo, 'Event security: Christmas market', 'Leeds City Events', 'open', 'Crowd safety and bag checks at the Christmas market stalls.',
    'Millennium Square, Leeds', pence(15.5), 'hourly', 'Fri–Sun, 16:00–22:00', 'SIA Door Supervision licence', null, at(-3, 9));
  // The id is kept for the guard's application further down, which is dated one day after this job
  // was posted.
  const keyHolding = Number(
    addJob.run(companies.demo, 'Key holding and alarm response', null, 'open', 'Respond to alarm activations for three retail units overnight.',
      null, pence(420), 'weekly', 'On call, 22:00–06:00', 'Full driving licence', null, at(-6, 9)).lastInsertRowid,
  );
  // Assigned to the guard, who also has an application for it, so this job can be seen from both
  // sides.
  const retailJob = Number(
    addJob.run(companies.demo, 'Retail store detective', 'Trinity Shopping', 'assigned', 'Plain-clothes loss prevention across the centre.',
      'Trinity Leeds', pence(14), 'hourly', 'Weekdays 09:00–17:00', null, e.guard, at(-20, 9)).lastInsertRowid,
  );
  addJob.run(companies.demo, 'Concert stewarding', 'First Direct Arena', 'closed', 'Stewarding for a sold-out concert.', 'Leeds Arena', pence(13), 'hourly', null, null, null, at(-30, 9));
  addJob.run(companies.other, 'Warehouse nights', null, 'open', 'Night cover at a distribution warehouse.', 'Trafford Park', pence(14.2), 'hourly', 'Mon–Thu nights', null, null, at(-2, 9));
  const addApplication = db.prepare('INSERT INTO job_applications (job_id, employee_id, cover_letter, applied_at) VALUES (?, ?, ?, ?)');
  addApplication.run(keyHolding, e.guard, 'I hold a full licence and live close to all three units.', at(-5, 12));
  addApplication.run(retailJob, e.guard, '', at(-25, 12));
  const addVacancy = db.prepare(
    'INSERT INTO vacancies (company_id, title, company_name, location, type, salary, description, closing_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Unlike a job's budget, a vacancy's salary is free text and cannot be calculated with.
  addVacancy.run(companies.demo, 'Security Supervisor', 'Kestrova Demo Security Ltd', 'Leeds', 'Full-time', '£28,000 a year', 'Lead a team of six guards across two sites.', day(21));
  const cctv = Number(
    addVacancy.run(companies.demo, 'CCTV Operator', 'Kestrova Demo Security Ltd', 'Wakefield', 'Full-time', '£13.80 an hour', 'Monitor a control room of 120 cameras.', day(10)).lastInsertRowid,
  );
  // Neither salary nor description is given, so a reader of this table has to cope with null in
  // both.
  addVacancy.run(companies.demo, 'Mobile Patrol Officer', 'Kestrova Demo Security Ltd', 'Bradford', 'Part-time', null, null, day(35));
  addVacancy.run(companies.other, 'Door Supervisor', 'Northern Shield Guarding', 'Manchester', 'Part-time', '£14.00 an hour', 'Weekend door work.', day(14));
  // Ties the guard to the CCTV vacancy through the id kept above; the other vacancies have no
  // applicant here.
  db.prepare('INSERT INTO vacancy_applications (vacancy_id, employee_id, applied_at) VALUES (?, ?, ?)').run(cctv, e.guard, at(-2, 18));
}
