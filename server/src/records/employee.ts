// The employee and company records the app keeps for the session (sign-in and profile answers).
import type { CompanyRecord, UserRecord } from '../../../contract/session';
import type { Employee } from '../context';
import type { Db } from '../database';

const emptyToNull = (v: string | null | undefined): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The name a person goes by: what they set on their profile, else first and last name. */
export function displayName(employee: Pick<Employee, 'first_name' | 'last_name'>, fullName?: string | null): string {
  if (fullName && fullName.trim() !== '') return fullName;
  return [employee.first_name, employee.last_name].filter((p) => p && p.trim() !== '').join(' ');
}

/** The user record of the sign-in and profile answers; `email`, `name` and `role` always present. */
export async function employeeRecord(db: Db, employee: Employee): Promise<UserRecord> {
  const p = await db.selectFrom('employee_profiles').select(['full_name', 'phone', 'avatar']).where('employee_id', '=', employee.id).executeTakeFirst();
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
export async function companyRecord(db: Db, companyId: number): Promise<CompanyRecord | null> {
  const row = await db.selectFrom('companies').select(['id', 'name', 'logo', 'address', 'phone', 'email']).where('id', '=', companyId).executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    logo: emptyToNull(row.logo),
    address: emptyToNull(row.address),
    phone: emptyToNull(row.phone),
    email: emptyToNull(row.email),
  };
}
