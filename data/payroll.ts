// Payslips, invoices, P60s and the summary, one tab at a time.
import type { Invoice, P60, Payslip, PayrollPage, PayrollSummary } from '../contract/records';
import { api } from './api';
import { PATHS, withQuery } from './paths';
import type { ApiResult } from './types';

export type { Invoice, P60, Payslip, PayrollPage, PayrollSummary };
export type PayrollTab = 'payslips' | 'invoices' | 'p60' | 'summary';

export function getPayroll(tab: PayrollTab): Promise<ApiResult<PayrollPage>> {
  return api.request(withQuery(PATHS.payroll, { tab }));
}
