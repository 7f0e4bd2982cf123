// The employee and company records the app keeps for the session (sign-in and profile answers).
import type { Database } from 'better-sqlite3';
import type { CompanyRecord, UserRecord } from '../../../contract/session';
import type { Employee } from '../context';

interface ProfileBits {
  full_name: string | null;
  phone: string;
  avatar: string | null;
}

const emptyToNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The name a person goes by: what they set on their profile, else first and last name. */
export function displayName(employee: Pick<Employee, 'first_name' | 'last_name'>, fullName?: string | null): string {
  if (fullName && fullName.trim() !== '') return fullName;
  return [employee.first_name, employee.last_name].filter((p) => p && p.trim() !== '').join(' ');
}

/** The user record of the sign-in and profile answers; `email`, `name` and `role` always present. */
export function employeeRecord(db: Database, employee: Employee): UserRecord {
  const p = db
    .prepare('SELECT full_name, phone, avatar FROM employee_profiles WHERE employee_id = ?')
    .get(employee.id) as ProfileBits | undefined;
  return {
    id: employee.id,
    employee_id: employee.id,
    company_id: employee.company_id,
    email: employee.email,
    name: displayName(employee, p?.full_name),
    first_name: employee.first_name,
    last_name: employee.last_name,
    role: employee.role || 'guard',
    phone: emptyToNull(p?.phone),
    avatar: emptyToNull(p?.avatar),
  };
}

/** The company record; null when the company does not exist. */
export function companyRecord(db: Database, companyId: number): CompanyRecord | null {
  const row = db.prepare('SELECT * FROM companies WHERE id = ?').get(companyId) as Record<string, unknown> | undefined;
  if (!row) return null;
  return {
    id: Number(row.id),
    name: String(row.name ?? ''),
    logo: emptyToNull(row.logo),
    address: emptyToNull(row.address),
    phone: emptyToNull(row.phone),
    email: emptyToNull(row.email),
  };
}
