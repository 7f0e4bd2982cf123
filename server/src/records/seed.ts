// Demo records for every screen of the employee's own area, relative to today (UTC).
// The second company gets a few of each, so scoping can be seen.
import { deflateSync } from 'node:zlib';
import type { Selectable } from 'kysely';
import { inTransaction, type Db, type Tables } from '../database';
import type { SeedIds } from '../seedCore';
import { storeFile } from '../uploads';
import { addDays, todayUtc } from './common';
import { workingDays } from './holidayRules';

/**
 * Lookup table for CRC-32, the checksum that PNG puts on each chunk, with one entry for each value
 * a byte can take. It is built once, when the module loads, so that crc32 needs one step per byte
 * instead of eight.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Each round shifts out the lowest bit and mixes in the polynomial when that bit was 1. For n =
  // 128, seven rounds shift it down to 1 and the eighth gives 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift by 0 turns it back into a
  // value from 0 to 0xffffffff.
  return c >>> 0;
});

/**
 * Starts with all bits set and inverts the result at the end, as the PNG standard asks; a reader
 * would reject chunks summed without these two steps. Empty input gives 0.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // The low byte of the running value, mixed with the next data byte, picks the table entry. The
  // mask keeps the index within 0 to 255 even while c is negative.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The header's 13 bytes of data make a chunk
 * of 4 + 4 + 13 + 4 = 25 bytes, and an empty chunk takes 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, without the four letters of the type.
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, which is why those two are
  // joined first. writeUInt32BE throws on a negative number, so crc32 has to return an unsigned
  // one.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small striped picture standing in for a photo taken on site. */
export function demoPhoto(rgb: [number, number, number], width = 160, height = 120): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // PNG puts one filter byte before the pixels of each row; left at 0 it means the row is stored
    // unfiltered. At the default width a row takes 1 + 160 * 3 = 481 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // The sum x + y makes the stripes diagonal, 20 pixels wide, alternating between full colour
      // and 80 percent. At 4 by 4 the sum reaches no more than 6, so such a small picture has a
      // single shade.
      const shade = Math.floor((x + y) / 20) % 2 === 0 ? 1 : 0.8;
      // The offsets start at 1 to step over the filter byte. In a darker stripe a red of 90
      // becomes 90 * 0.8 = 72.
      row[1 + x * 3] = Math.round(rgb[0] * shade);
      row[2 + x * 3] = Math.round(rgb[1] * shade);
      row[3 + x * 3] = Math.round(rgb[2] * shade);
    }
    rows.push(row);
  }
  // Thirteen bytes is the fixed size of this header. The last three stay 0, which stands for the
  // standard compression, the standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // The signature comes first, then the header chunk, the pixels and the end marker, in the order
  // PNG demands. deflateSync writes the zlib wrapping that PNG expects around the pixel data; raw
  // deflate output would not open.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Money is stored in whole pence. Multiplying a decimal by 100 can land just beside a whole
 * number, so the result is rounded: 118.5 gives 11850.
 */
const pence = (pounds: number) => Math.round(pounds * 100);

/** Rough monthly UK deductions, enough for believable payslips. */
function deductions(grossPence: number) {
  // Monthly pay in pence that bears no tax or NI, £1,047.50. A gross of 200,000 leaves 95,250
  // above it, which gives 19,050 of tax and 7,620 of NI.
  const allowance = 104_750;
  // Pay below the allowance would make the difference negative; the floor of 0 keeps it from
  // turning into a refund. The NI line does the same.
  const tax = Math.max(0, Math.round((grossPence - allowance) * 0.2));
  const ni = Math.max(0, Math.round((grossPence - allowance) * 0.08));
  // Pension is taken from the whole gross, not just the part above the allowance, so even low pay
  // has this deduction: 200,000 gives 10,000.
  const pension = Math.round(grossPence * 0.05);
  return { tax, ni, pension };
}

/**
 * Taken from the table's own column type, so a message copy below cannot name a box the mailbox
 * table does not know.
 */
type Box = Selectable<Tables['mailbox']>['box'];

/** Every employee's own records; inside the caller's transaction when it has one. */
export async function seedRecords(db: Db, ids: SeedIds): Promise<void> {
  // The companies, employees and sites must already exist, since nearly every row below refers to
  // one of their ids.
  const { now, companies, employees: e, sites, otherSites } = ids;
  // Taken from ids.now and not from the machine's clock, so a caller that passes a fixed time gets
  // the same dates on every run.
  const today = todayUtc(now);
  // A date counted in days from today: negative offsets lie in the past, positive ones ahead.
  const day = (offset: number) => addDays(today, offset);
  // Gives an ISO time at a set UTC hour, a number of days from today. Date.UTC carries days
  // outside the month over: on 10 June 2026, at(-40, 2, 30) asks for day -30 of June and gets 1
  // May at 02:30.
  const at = (offset: number, hour: number, minute = 0) =>
    new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset, hour, minute)).toISOString();
  const created = now.toISOString();
  const year = now.getUTCFullYear();
  // Wraps around when there are fewer sites than the records ask for: with two sites, demoSite(2)
  // is the first again. With none, the index is not a number, the lookup finds nothing, and the
  // record gets a null site.
  const demoSite = (i: number) => sites[i % sites.length] ?? null;
  const otherSite = otherSites[0] ?? null;
  // Company and employee as storeFile takes them. An accident photo and its accident have to be
  // given the same owner, which is up to the calls below.
  const demoOwner = (id: number) => ({ company_id: companies.demo, id });
  const otherOwner = { company_id: companies.other, id: e.otherGuard };

  // The whole set goes in together, so an insert that fails part-way leaves no half-filled
  // database. Each statement below must use trx and not db, or it would fall outside the
  // transaction.
  await inTransaction(db, async (trx) => {
    // Draws a picture, stores it and hands back the id of the stored file, which the photo tables
    // refer to. It has to run before the row that points at the file.
    const photo = async (owner: { company_id: number; id: number }, rgb: [number, number, number], name: string) =>
      (await storeFile(trx, ids.dataDir, owner, demoPhoto(rgb), name, now)).id;

    // Profiles
    await trx
      .insertInto('employee_profiles')
      .values([
        { employee_id: e.guard, phone: '07700 900123', address: '14 Park Row', city: 'Leeds', postcode: 'LS1 5HD', date_of_birth: '1990-04-12',
          emergency_contact_name: 'Jo Carter', emergency_contact_phone: '07700 900456', emergency_contact_relation: 'Partner', sia_license: '1012 3456 7890 1234',
          sia_expiry: day(400), national_insurance: 'QQ 12 34 56 C', driving_license: 'CARTE904120SJ9AB', skills: 'Door Supervision, First Aid at Work, CCTV, Fire Marshal',
          bank_name: 'Northern Bank', account_holder: 'Sam Carter', account_number: '12345678', sort_code: '20-45-67', updated_at: created },
        { employee_id: e.guard2, phone: '07700 900234', address: '3 Canal Wharf', city: 'Leeds', postcode: 'LS11 5PS', date_of_birth: '1994-09-30',
          emergency_contact_name: 'Ravi Shah', emergency_contact_phone: '07700 900567', emergency_contact_relation: 'Brother', sia_license: '1012 9876 5432 1098',
          sia_expiry: day(45), national_insurance: 'QQ 65 43 21 A', driving_license: '', skills: 'Door Supervision, Conflict Management',
          bank_name: 'Yorkshire Savings', account_holder: 'Priya Shah', account_number: '87654321', sort_code: '30-11-22', updated_at: created },
        { employee_id: e.supervisor, phone: '07700 900345', address: '88 Headrow', city: 'Leeds', postcode: 'LS1 6PU', date_of_birth: '1982-01-15',
          emergency_contact_name: 'Chris Morgan', emergency_contact_phone: '07700 900678', emergency_contact_relation: 'Spouse', sia_license: '1012 1111 2222 3333',
          sia_expiry: day(700), national_insurance: 'QQ 11 22 33 B', driving_license: 'MORGA801150DM9CD', skills: 'Supervision, First Aid at Work, Rota Planning',
          bank_name: 'Northern Bank', account_holder: 'Dana Morgan', account_number: '11223344', sort_code: '20-45-67', updated_at: created },
        { employee_id: e.otherGuard, phone: '07700 900789', address: '7 Oxford Road', city: 'Manchester', postcode: 'M1 5QA', date_of_birth: '1988-07-07',
          emergency_contact_name: 'Kim Reid', emergency_contact_phone: '07700 900890', emergency_contact_relation: 'Parent', sia_license: '1012 4444 5555 6666',
          sia_expiry: day(200), national_insurance: 'QQ 44 55 66 D', driving_license: '', skills: 'Door Supervision',
          bank_name: 'Mersey Bank', account_holder: 'Alex Reid', account_number: '44556677', sort_code: '40-22-11', updated_at: created },
      ])
      .execute();

    // Accidents, the newest with photos
    const accidentRows = await trx
      .insertInto('accidents')
      .values([
        { company_id: companies.demo, employee_id: e.guard, site_id: demoSite(0), title: 'Slip on wet floor by the loading bay',
          description: 'A delivery driver slipped on rainwater near the loading bay doors and hurt his wrist.', accident_type: 'slip_trip_fall', severity: 'moderate', status: 'pending',
          injured_person: 'Mark Ellis (delivery driver)', witness_names: 'Helen Brooks', action_taken: 'First aid given, area coned off and mopped, incident logged with the estate office.',
          latitude: 53.7946, longitude: -1.5482, reported_at: at(-1, 11, 20) },
        { company_id: companies.demo, employee_id: e.guard, site_id: demoSite(1), title: 'Verbal threat at reception',
          description: 'A visitor refused to sign in and threatened the guard at reception before leaving the building.', accident_type: 'assault', severity: 'serious', status: 'investigating',
          injured_person: '', witness_names: 'Omar Haddad, reception staff', action_taken: 'Police informed (reference given to the office), CCTV footage kept.',
          latitude: null, longitude: null, reported_at: at(-10, 15, 5) },
        { company_id: companies.demo, employee_id: e.guard, site_id: demoSite(2), title: 'Cut hand on broken fence panel',
          description: 'Cut to the palm while checking a damaged fence panel on the night patrol.', accident_type: 'property_damage', severity: 'minor', status: 'resolved',
          injured_person: 'Sam Carter', witness_names: '', action_taken: 'Cleaned and dressed from the first aid kit; panel reported to the depot manager.',
          latitude: null, longitude: null, reported_at: at(-40, 2, 30) },
        { company_id: companies.demo, employee_id: e.guard2, site_id: demoSite(1), title: 'Trip on loose carpet', description: 'Tripped on a loose carpet edge on the second floor.',
          accident_type: 'slip_trip_fall', severity: 'minor', status: 'pending', injured_person: 'Priya Shah', witness_names: '', action_taken: 'Carpet taped down, facilities told.',
          latitude: null, longitude: null, reported_at: at(-3, 19, 40) },
        { company_id: companies.other, employee_id: e.otherGuard, site_id: otherSite, title: 'Van clipped the barrier', description: 'A contractor van clipped the car park barrier.',
          accident_type: 'vehicle', severity: 'moderate', status: 'pending', injured_person: '', witness_names: 'Gate staff', action_taken: 'Barrier locked open, contractor details taken.',
          latitude: null, longitude: null, reported_at: at(-2, 9, 0) },
      ])
      .returning(['id', 'title'])
      .execute();
    // Finds an inserted accident by its title, so nothing depends on the order in which the
    // database returns the rows. Titles in this set must differ, because find takes the first
    // match; a mistyped title throws.
    const accident = (title: string) => accidentRows.find((r) => r.title === title)!.id;
    const wetFloor = accident('Slip on wet floor by the loading bay');
    const otherAccident = accident('Van clipped the barrier');
    // Two pictures for the same accident, in different colours so that their order can be seen on
    // screen. They are stored one after the other, and their place in the array becomes their
    // position below.
    const wetFloorPhotos = [await photo(demoOwner(e.guard), [90, 140, 200], 'loading-bay.png'), await photo(demoOwner(e.guard), [200, 170, 60], 'warning-sign.png')];
    const otherAccidentPhoto = await photo(otherOwner, [160, 60, 60], 'barrier.png');
    // Comes after both the accidents and the files, as it ties their ids together. position
    // carries the order of the photos and starts at 0 for each accident.
    await trx
      .insertInto('accident_photos')
      .values([
        { accident_id: wetFloor, position: 0, file_id: wetFloorPhotos[0]! },
        { accident_id: wetFloor, position: 1, file_id: wetFloorPhotos[1]! },
        { accident_id: otherAccident, position: 0, file_id: otherAccidentPhoto },
      ])
      .execute();

    // Reports
    const report = (employee: number, type: string, title: string, description: string, site_text: string, status: string, when: string, company = companies.demo) => ({
      company_id: company, employee_id: employee, type, title, description, site_text, status, created_at: when,
    });
    // The tests lean on this mix. The guard has one report for each of the four tabs they open,
    // the patrol report is the pending one, and guard2 has no incident report, which one test
    // needs for an empty list.
    const reportRows = await trx
      .insertInto('reports')
      .values([
        report(e.guard, 'attendance', 'Attendance: last week', 'Shifts worked, clock times and hours for the last seven days.', '', 'ready', at(-6, 7)),
        report(e.guard, 'payroll', 'Payroll: last month', 'Hours and pay for last month, as sent to payroll.', '', 'ready', at(-22, 7)),
        report(e.guard, 'incident', 'Incident summary: Riverside', 'Incidents logged at the site this month, with their outcomes.', '', 'ready', at(-3, 7)),
        report(e.guard, 'patrol', 'Patrol compliance: this week', 'Checkpoints scanned against the patrol routes.', '', 'pending', at(0, 6)),
        report(e.guard, 'handover', 'Night handover', 'Quiet night. Gate B still broken; deliveries sent to the main gate.', 'Riverside Business Park', 'submitted', at(-1, 16, 5)),
        report(e.guard2, 'attendance', 'Attendance: last week', 'Shifts worked and hours for the last seven days.', '', 'ready', at(-6, 7)),
        report(e.otherGuard, 'attendance', 'Attendance: last week', 'Shifts worked and hours.', '', 'ready', at(-6, 7), companies.other),
      ])
      .returning(['id', 'type'])
      .execute();
    // Looking up by type works because a single report here has the type handover. A second one
    // would make this pick whichever the database returned first.
    const handover = reportRows.find((r) => r.type === 'handover')!.id;
    await trx
      .insertInto('report_photos')
      .values({ report_id: handover, position: 0, file_id: await photo(demoOwner(e.guard), [70, 160, 110], 'gate-b.png') })
      .execute();

    // Health and safety
    await trx
      .insertInto('hs_contacts')
      .values([
        { company_id: companies.demo, position: 0, name: 'Emergency services', role: 'Police, fire, ambulance', phone: '999' },
        { company_id: companies.demo, position: 1, name: 'Control room (24 hours)', role: 'Kestrova Demo control', phone: '0113 496 0001' },
        { company_id: companies.demo, position: 2, name: 'Dana Morgan', role: 'Duty supervisor', phone: '07700 900345' },
        { company_id: companies.other, position: 0, name: 'Emergency services', role: 'Police, fire, ambulance', phone: '999' },
        { company_id: companies.other, position: 1, name: 'Northern Shield control', role: 'Control room', phone: '0161 496 0001' },
      ])
      .execute();
    await trx
      .insertInto('hs_documents')
      .values([
        { company_id: companies.demo, title: 'Lone working policy', description: 'Check-in times, duress codes and what to do when a check call is missed.',
          body: 'Guards working alone complete every scheduled check call. A missed call is followed up by the control room within 10 minutes.', updated_at: at(-30, 9) },
        { company_id: companies.demo, title: 'Fire safety and evacuation', description: 'Raising the alarm, assembly points and roll calls on every site.',
          body: 'On hearing the alarm, guide occupants to the assembly point and take the visitor list with you.', updated_at: at(-60, 9) },
        { company_id: companies.demo, title: 'Manual handling', description: 'Lifting safely; when to ask for help.', body: 'Assess the load, bend the knees, keep the load close.', updated_at: at(-120, 9) },
        { company_id: companies.other, title: 'Site safety rules', description: 'The rules for every Northern Shield site.', body: 'Wear hi-vis in all yards.', updated_at: at(-15, 9) },
      ])
      .execute();

    // Holidays
    await trx
      .insertInto('holiday_allowances')
      .values([e.guard, e.guard2, e.supervisor, e.otherGuard].flatMap((id) => [
        { employee_id: id, year, total_days: 28 },
        { employee_id: id, year: year + 1, total_days: 28 },
      ]))
      .execute();
    // Builds a request with its day count from workingDays, the function in the holiday rules, so
    // the stored number cannot drift from the dates. Every request gets the seeding time as its
    // creation time, however early its holiday starts.
    const holiday = (who: number, start: string, end: string, reason: string, status: string) => ({
      employee_id: who, start_date: start, end_date: end, days_count: workingDays(start, end), reason, status, created_at: created,
    });
    // These are calendar dates in the seeding year and the next, not offsets from today, so
    // whether a holiday is past or still to come depends on when the data is loaded. Three of the
    // six fall in the next year, which the allowances above cover as well.
    await trx
      .insertInto('holiday_requests')
      .values([
        holiday(e.guard, `${year}-08-03`, `${year}-08-14`, 'Summer holiday', 'approved'),
        holiday(e.guard, `${year}-05-26`, `${year}-05-29`, '', 'approved'),
        holiday(e.guard, `${year}-12-28`, `${year}-12-31`, 'Family visit', 'rejected'),
        holiday(e.guard, `${year + 1}-02-16`, `${year + 1}-02-20`, 'Half term with the children', 'pending'),
        holiday(e.guard2, `${year + 1}-03-02`, `${year + 1}-03-06`, 'Wedding', 'pending'),
        holiday(e.otherGuard, `${year + 1}-01-12`, `${year + 1}-01-16`, '', 'approved'),
      ])
      .execute();

    // Diary and incidents
    const entry = (employee: number, site_id: number | null, title: string, content: string, entry_type: string, visibility: string, when: string, company = companies.demo) => ({
      company_id: company, employee_id: employee, site_id, title, content, entry_type, visibility, created_at: when,
    });
    // Private and company-wide entries are mixed so that both kinds of visibility can be seen. The
    // alarm entry has the type incident but is still a diary entry; incidents proper go into their
    // own table, just below.
    await trx
      .insertInto('diary_entries')
      .values([
        entry(e.guard, demoSite(0), 'Start of shift', 'Took over from the night guard; keys and radio checked.', 'general', 'private', at(0, 7, 5)),
        entry(e.guard, demoSite(0), 'Van parked on the fire lane', 'A white van was left on the fire lane for 40 minutes; the driver moved it when asked.', 'observation', 'company', at(-1, 13, 10)),
        entry(e.guard, demoSite(0), 'Door closer broken', 'The closer on the east stair door is broken; reported to facilities.', 'maintenance', 'company', at(-1, 10, 45)),
        entry(e.guard, demoSite(2), 'Alarm activation', 'Intruder alarm in zone 3 at 02:10; no one found, set again at 02:30.', 'incident', 'company', at(-5, 2, 40)),
        entry(e.guard2, demoSite(1), 'Quiet night', 'Nothing to report.', 'general', 'private', at(-1, 23, 0)),
        entry(e.otherGuard, otherSite, 'Gate code changed', 'New gate code issued by the client.', 'general', 'private', at(-2, 8, 0), companies.other),
      ])
      .execute();
    // Tied to the second of the guard's shifts, or to none when there are fewer. Both times are
    // equal, as for an incident sent at once; one queued offline would have a later received_at.
    await trx
      .insertInto('incidents')
      .values({
        company_id: companies.demo, employee_id: e.guard, shift_id: ids.shifts.guard[1] ?? null, site_id: demoSite(0), title: 'Suspicious person by the bike store',
        description: 'A man was trying bike locks by the bike store. He left when challenged; description passed to the police.', incident_type: 'security', severity: 'medium',
        latitude: 53.7946, longitude: -1.5482, occurred_at: at(-1, 14, 12), received_at: at(-1, 14, 12),
      })
      .execute();

    // Payroll: monthly payslips for 20 months, the current one not yet paid
    const payslips = (who: number, months: number, rate: number) =>
      Array.from({ length: months }, (_, i) => {
        // Counts months back from the current one. With 20 months, i = 0 gives 19 and the last i
        // gives 0, so the slips run from the oldest to the current month.
        const back = months - 1 - i;
        // Date.UTC accepts a negative month and steps back through the years. In June 2026, month
        // index 5, going back 19 gives -14, which is November 2024.
        const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
        // Day 0 of the following month is the last day of this one, so months of 28 to 31 days
        // need no special case.
        const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0));
        // Pay falls on the 28th, a day that every month has. The first ten characters of the ISO
        // time are the plain date.
        const pay = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), 28)).toISOString().slice(0, 10);
        // Varies the hours from month to month without chance, so the same date gives the same
        // figures again. May has month index 4: 4 * 7 = 28, and one month back adds a half, which
        // makes 168.5 hours.
        const hours = 140 + ((first.getUTCMonth() * 7) % 30) + (back % 2 ? 0.5 : 0);
        // Hours times pence an hour. 168.5 hours at 1290 gives 217,365 pence, and deductions then
        // works out 22,523 of tax, 9,009 of NI and 10,868 of pension.
        const gross = Math.round(hours * rate);
        const d = deductions(gross);
        // The status compares two dates as text, which works because both are written year first.
        // The comparison is strict: a slip payable today is still pending, and from the 29th on
        // the current month's slip counts as paid. Every third month, starting with the current
        // one, also has 500 pence of other deductions.
        return {
          employee_id: who, period_start: first.toISOString().slice(0, 10), period_end: last.toISOString().slice(0, 10), payment_date: pay,
          status: pay < today ? 'paid' : 'pending', hours_worked: hours, hourly_rate_pence: rate, gross_pence: gross,
          tax_pence: d.tax, ni_pence: d.ni, pension_pence: d.pension, other_pence: back % 3 === 0 ? 500 : 0,
        };
      });
    // Rates are pence an hour. Twenty months reach back far enough to give the guard paid slips in
    // at least one tax year that has ended, so the P60 tab has something to show; on 10 June 2026
    // there are two such years.
    await trx
      .insertInto('payslips')
      .values([...payslips(e.guard, 20, 1290), ...payslips(e.guard2, 4, 1260), ...payslips(e.supervisor, 4, 1650), ...payslips(e.otherGuard, 3, 1250)])
      .execute();
    // The guard's three invoices show the three states in turn: one paid five days before it was
    // due, one unpaid and ten days late, one not due for another 25 days.
    await trx
      .insertInto('invoices')
      .values([
        { employee_id: e.guard, invoice_number: 'KD-2041', issued_date: day(-75), due_date: day(-45), paid_date: day(-50), amount_pence: pence(240) },
        { employee_id: e.guard, invoice_number: 'KD-2077', issued_date: day(-40), due_date: day(-10), paid_date: null, amount_pence: pence(118.5) },
        { employee_id: e.guard, invoice_number: 'KD-2102', issued_date: day(-5), due_date: day(25), paid_date: null, amount_pence: pence(96) },
        { employee_id: e.otherGuard, invoice_number: 'NS-310', issued_date: day(-20), due_date: day(10), paid_date: null, amount_pence: pence(75) },
      ])
      .execute();

    // Messages in every box
    type Copy = [owner: number, box: Box, read: number, starred: number, trashed: string | null];
    // Messages that no employee wrote have a null sender id.
    const system = { id: null, name: '', email: '' };
    // Name and email are copied into each message row beside the id. They are written out here, so
    // they have to be kept in step with the accounts by hand.
    const dana = { id: e.supervisor, name: 'Dana Morgan', email: 'supervisor@demo.kestrova.test' };
    const sam = { id: e.guard, name: 'Sam Carter', email: 'guard@demo.kestrova.test' };
    // Each message is written once and lists the mailboxes that hold a copy, each with its own
    // read, starred and trashed state. The draft has a copy only with its writer, and the trashed
    // welcome message stays in the inbox box with a trashed time set.
    const messages: Array<{ company: number; from: { id: number | null; name: string; email: string }; to: string; type: string; subject: string; body: string; when: string; copies: Copy[] }> = [
      { company: companies.demo, from: dana, to: sam.email, type: 'message', subject: 'Cover for Saturday', body: 'Hi Sam, could you cover the Riverside day shift on Saturday? Let me know by Thursday.', when: at(0, 6, 30), copies: [[e.guard, 'inbox', 0, 0, null], [e.supervisor, 'sent', 1, 0, null]] },
      { company: companies.demo, from: system, to: sam.email, type: 'shift', subject: 'Shift changed', body: 'Your shift tomorrow now starts at 08:00 instead of 07:00.', when: at(-1, 18), copies: [[e.guard, 'inbox', 0, 0, null]] },
      { company: companies.demo, from: system, to: sam.email, type: 'urgent', subject: 'Gate B out of service', body: 'Gate B at Riverside is broken. Send every delivery to the main gate.', when: at(-2, 9), copies: [[e.guard, 'inbox', 1, 1, null]] },
      { company: companies.demo, from: system, to: sam.email, type: 'document', subject: 'New policy to read', body: 'The lone working policy was updated. Read it under Health & Safety.', when: at(-4, 9), copies: [[e.guard, 'inbox', 1, 0, null]] },
      { company: companies.demo, from: system, to: sam.email, type: 'system', subject: 'Payslip ready', body: 'Your payslip for last month is ready under Payroll.', when: at(-25, 7), copies: [[e.guard, 'inbox', 1, 0, null]] },
      { company: companies.demo, from: sam, to: dana.email, type: 'message', subject: 'Re: Cover for Saturday', body: 'Happy to cover Saturday.', when: at(-6, 12), copies: [[e.guard, 'sent', 1, 0, null], [e.supervisor, 'inbox', 1, 0, null]] },
      { company: companies.demo, from: sam, to: dana.email, type: 'message', subject: 'Holiday in February', body: 'Hi Dana, I would like to book half term week off.', when: at(-1, 20), copies: [[e.guard, 'drafts', 1, 0, null]] },
      { company: companies.demo, from: system, to: sam.email, type: 'system', subject: 'Welcome to Kestrova', body: 'Your account is ready.', when: at(-90, 9), copies: [[e.guard, 'inbox', 1, 0, at(-30, 9)]] },
      { company: companies.demo, from: dana, to: 'guard2@demo.kestrova.test', type: 'message', subject: 'Visitor passes', body: 'Please check photo ID before issuing passes.', when: at(-2, 8), copies: [[e.guard2, 'inbox', 0, 0, null], [e.supervisor, 'sent', 1, 0, null]] },
      { company: companies.other, from: system, to: 'guard@other.kestrova.test', type: 'system', subject: 'Welcome', body: 'Welcome to the Northern Shield team app.', when: at(-5, 9), copies: [[e.otherGuard, 'inbox', 0, 0, null]] },
    ];
    // Only the shared part of each message goes in here; the copies need the new ids first. The
    // subject is returned with the id so that the two can be matched below.
    const messageRows = await trx
      .insertInto('messages')
      .values(messages.map((m) => ({
        company_id: m.company, sender_id: m.from.id, sender_name: m.from.name, sender_email: m.from.email, recipient_email: m.to,
        type: m.type, subject: m.subject, body: m.body, created_at: m.when,
      })))
      .returning(['id', 'subject'])
      .execute();
    // Every demo subject differs: it names its message.
    await trx
      .insertInto('mailbox')
      .values(messages.flatMap((m) => {
        // The comparison is for the exact subject, so 'Re: Cover for Saturday' is not mistaken for
        // 'Cover for Saturday'. Two messages with the same subject would both hang their copies on
        // the first.
        const id = messageRows.find((r) => r.subject === m.subject)!.id;
        // Yields one mailbox row for each copy, which flatMap joins into one list: ten messages
        // give 13 rows.
        return m.copies.map(([owner, box, read, starred, trashed]) => ({ message_id: id, owner_id: owner, box, is_read: read, starred, trashed_at: trashed }));
      }))
      .execute();

    // Documents, CV files, histories
    await trx
      .insertInto('employee_documents')
      .values([
        { employee_id: e.guard, document_type: 'SIA Licence', document_number: '1012 3456 7890 1234', expiry_date: day(400), file_id: null, uploaded_at: at(-200, 9) },
        { employee_id: e.guard, document_type: 'Passport', document_number: '123456789', expiry_date: day(2000), file_id: null, uploaded_at: at(-400, 9) },
        { employee_id: e.guard, document_type: 'First Aid at Work', document_number: 'FAW-88231', expiry_date: day(21), file_id: null, uploaded_at: at(-65, 9) },
        { employee_id: e.guard2, document_type: 'SIA Licence', document_number: '1012 9876 5432 1098', expiry_date: day(45), file_id: null, uploaded_at: at(-300, 9) },
        { employee_id: e.otherGuard, document_type: 'SIA Licence', document_number: '1012 4444 5555 6666', expiry_date: day(200), file_id: null, uploaded_at: at(-100, 9) },
      ])
      .execute();
    // file_id is null, as for the documents above: the rows give the screens something to list,
    // but no file is stored behind them.
    await trx
      .insertInto('cv_files')
      .values([
        { employee_id: e.guard, file_type: 'cv', file_name: 'Sam-Carter-CV.pdf', file_id: null, uploaded_at: at(-200, 9) },
        { employee_id: e.guard, file_type: 'cover', file_name: 'Sam-Carter-cover-letter.pdf', file_id: null, uploaded_at: at(-200, 9) },
      ])
      .execute();
    // Years are counted back from the seeding year, so the guard's history covers the same stretch
    // whenever the data is loaded.
    await trx
      .insertInto('work_history')
      .values([
        { employee_id: e.guard, employer: 'Kestrova Demo Security Ltd', position: 'Security Officer', start_date: `${year - 2}-03-01`, end_date: '', location: 'Leeds', notes: '', created_at: created },
        { employee_id: e.guard, employer: 'CityWide Retail', position: 'Store Detective', start_date: `${year - 5}-06-01`, end_date: `${year - 2}-02-28`, location: 'Bradford', notes: 'Left for a full-time guarding role.', created_at: created },
        { employee_id: e.otherGuard, employer: 'Northern Shield Guarding', position: 'Security Officer', start_date: `${year - 1}-01-10`, end_date: '', location: 'Manchester', notes: '', created_at: created },
      ])
      .execute();
    // The two addresses follow on without a gap: the older one ends on 31 August and the newer one
    // starts on 1 September of the same year.
    await trx
      .insertInto('address_history')
      .values([
        { employee_id: e.guard, address_line1: '14 Park Row', address_line2: '', city: 'Leeds', postcode: 'LS1 5HD', country: 'United Kingdom', from_date: `${year - 3}-09-01`, to_date: '', created_at: created },
        { employee_id: e.guard, address_line1: '22 Manor Road', address_line2: 'Horsforth', city: 'Leeds', postcode: 'LS18 4DX', country: 'United Kingdom', from_date: `${year - 6}-05-01`, to_date: `${year - 3}-08-31`, created_at: created },
      ])
      .execute();

    // Uniforms
    await trx
      .insertInto('uniform_catalogue')
      .values([
        { company_id: companies.demo, name: 'Shirt / polo', sizes: 'S, M, L, XL, XXL' },
        { company_id: companies.demo, name: 'Trousers', sizes: '28R, 30R, 32R, 34R, 36R, 38R' },
        { company_id: companies.demo, name: 'Jacket / coat', sizes: 'S, M, L, XL, XXL' },
        { company_id: companies.demo, name: 'PPE / hi-vis', sizes: 'M, L, XL' },
        { company_id: companies.other, name: 'Shirt / polo', sizes: 'S, M, L, XL' },
      ])
      .execute();
    // requested_at is returned beside the id because these rows have no title to be found by; the
    // time serves as the key in the lookup below.
    const uniformRows = await trx
      .insertInto('uniform_requests')
      .values([
        { employee_id: e.guard, reason: 'new_starter', notes: 'First issue', requested_at: at(-700, 9) },
        { employee_id: e.guard, reason: 'wear_and_tear', notes: 'Zip on the old jacket is broken', requested_at: at(-4, 10) },
        { employee_id: e.otherGuard, reason: 'new_starter', notes: '', requested_at: at(-30, 10) },
      ])
      .returning(['id', 'requested_at'])
      .execute();
    // Works because at gives the same text for the same arguments throughout one seeding, and
    // because the three requests have different times. Changing a time above means changing it in
    // the matching call below, or the lookup throws.
    const uniform = (when: string) => uniformRows.find((r) => r.requested_at === when)!.id;
    const first = uniform(at(-700, 9));
    const winter = uniform(at(-4, 10));
    const other = uniform(at(-30, 10));
    // Status belongs to the item and not to the request, so the winter request can have its jacket
    // approved while the gloves still wait. Pending items have no processed date. Gloves are not
    // in the catalogue above, which shows that a request may name other items.
    await trx
      .insertInto('uniform_request_items')
      .values([
        { request_id: first, item_name: 'Shirt / polo', size: 'M', quantity: 3, status: 'delivered', processed_date: day(-690) },
        { request_id: first, item_name: 'Trousers', size: '32R', quantity: 2, status: 'delivered', processed_date: day(-690) },
        { request_id: winter, item_name: 'Jacket / coat', size: 'L', quantity: 1, status: 'approved', processed_date: day(-2) },
        { request_id: winter, item_name: 'Gloves', size: 'M', quantity: 1, status: 'pending', processed_date: null },
        { request_id: other, item_name: 'Shirt / polo', size: 'L', quantity: 2, status: 'pending', processed_date: null },
      ])
      .execute();

    // Jobs and vacancies
    const jobRows = await trx
      .insertInto('jobs')
      .values([
        { company_id: companies.demo, title: 'Event security: Christmas market', company_name: 'Leeds City Events', status: 'open', description: 'Crowd safety and bag checks at the Christmas market stalls.',
          location: 'Millennium Square, Leeds', budget_pence: pence(15.5), payment_type: 'hourly', shift_pattern: 'Fri–Sun, 16:00–22:00', requirements: 'SIA Door Supervision licence', assigned_to: null, created_at: at(-3, 9) },
        { company_id: companies.demo, title: 'Key holding and alarm response', company_name: null, status: 'open', description: 'Respond to alarm activations for three retail units overnight.',
          location: null, budget_pence: pence(420), payment_type: 'weekly', shift_pattern: 'On call, 22:00–06:00', requirements: 'Full driving licence', assigned_to: null, created_at: at(-6, 9) },
        { company_id: companies.demo, title: 'Retail store detective', company_name: 'Trinity Shopping', status: 'assigned', description: 'Plain-clothes loss prevention across the centre.',
          location: 'Trinity Leeds', budget_pence: pence(14), payment_type: 'hourly', shift_pattern: 'Weekdays 09:00–17:00', requirements: null, assigned_to: e.guard, created_at: at(-20, 9) },
        { company_id: companies.demo, title: 'Concert stewarding', company_name: 'First Direct Arena', status: 'closed', description: 'Stewarding for a sold-out concert.',
          location: 'Leeds Arena', budget_pence: pence(13), payment_type: 'hourly', shift_pattern: null, requirements: null, assigned_to: null, created_at: at(-30, 9) },
        { company_id: companies.other, title: 'Warehouse nights', company_name: null, status: 'open', description: 'Night cover at a distribution warehouse.',
          location: 'Trafford Park', budget_pence: pence(14.2), payment_type: 'hourly', shift_pattern: 'Mon–Thu nights', requirements: null, assigned_to: null, created_at: at(-2, 9) },
      ])
      .returning(['id', 'title'])
      .execute();
    // Finds a job by its title, as accident does above; the titles have to stay unique within this
    // list.
    const job = (title: string) => jobRows.find((r) => r.title === title)!.id;
    // The tests count on these two. The key holding job is still open, so it shows as available
    // and as applied for; the store detective job is assigned to the guard, so it shows under
    // applied and under my_jobs.
    await trx
      .insertInto('job_applications')
      .values([
        { job_id: job('Key holding and alarm response'), employee_id: e.guard, cover_letter: 'I hold a full licence and live close to all three units.', applied_at: at(-5, 12) },
        { job_id: job('Retail store detective'), employee_id: e.guard, cover_letter: '', applied_at: at(-25, 12) },
      ])
      .execute();
    // The tests depend on two of these. Nobody has applied for the supervisor post, which closes
    // in 21 days, so moving the clock on by 25 days closes it. The patrol post is free for guard2
    // to apply for, and its null salary and description show how a sparse vacancy looks.
    const vacancyRows = await trx
      .insertInto('vacancies')
      .values([
        { company_id: companies.demo, title: 'Security Supervisor', company_name: 'Kestrova Demo Security Ltd', location: 'Leeds', type: 'Full-time', salary: '£28,000 a year', description: 'Lead a team of six guards across two sites.', closing_date: day(21) },
        { company_id: companies.demo, title: 'CCTV Operator', company_name: 'Kestrova Demo Security Ltd', location: 'Wakefield', type: 'Full-time', salary: '£13.80 an hour', description: 'Monitor a control room of 120 cameras.', closing_date: day(10) },
        { company_id: companies.demo, title: 'Mobile Patrol Officer', company_name: 'Kestrova Demo Security Ltd', location: 'Bradford', type: 'Part-time', salary: null, description: null, closing_date: day(35) },
        { company_id: companies.other, title: 'Door Supervisor', company_name: 'Northern Shield Guarding', location: 'Manchester', type: 'Part-time', salary: '£14.00 an hour', description: 'Weekend door work.', closing_date: day(14) },
      ])
      .returning(['id', 'title'])
      .execute();
    const cctv = vacancyRows.find((r) => r.title === 'CCTV Operator')!.id;
    // The one application in the demo data, so the guard sees a single vacancy marked as applied
    // for and the other employees see none.
    await trx.insertInto('vacancy_applications').values({ vacancy_id: cctv, employee_id: e.guard, applied_at: at(-2, 18) }).execute();
  });
}
