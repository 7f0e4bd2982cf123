// Payslips, invoices, P60s and the summary, one tab at a time; the address a payslip's PDF opens at.
import type { Invoice, P60, Payslip, PayrollPage, PayrollSummary } from '../contract/records';
import { signedOr } from '../lib/serverLink';
import { listFrom } from '../lib/text';
import { noticePayslips } from './recordNotices';
import { api } from './api';
import { enc, PATHS, withQuery } from './paths';
import { memberOf } from './results';
import type { ApiResult } from './types';

export type { Invoice, P60, Payslip, PayrollPage, PayrollSummary };
export type PayrollTab = 'payslips' | 'invoices' | 'p60' | 'summary';

export function getPayroll(tab: PayrollTab): Promise<ApiResult<PayrollPage>> {
  return api.request(withQuery(PATHS.payroll, { tab }));
}

/** One tab's list, named by its tab, so an answer always fills the list it was asked for. */
export type PayrollTabList =
  | { tab: 'payslips'; payslips: Payslip[] }
  | { tab: 'invoices'; invoices: Invoice[] }
  | { tab: 'p60'; p60s: P60[] }
  | { tab: 'summary' };

function listOfTab(tab: PayrollTab, data: unknown): PayrollTabList {
  switch (tab) {
    case 'payslips':
      // Payslips alone may also come as a bare list.
      return { tab, payslips: listFrom<Payslip>(data, 'payslips') };
    case 'invoices':
      return { tab, invoices: listFrom<Invoice>(memberOf(data, 'invoices')) };
    case 'p60':
      return { tab, p60s: listFrom<P60>(memberOf(data, 'p60s')) };
    default:
      return { tab };
  }
}

export async function loadPayrollTab(tab: PayrollTab): Promise<ApiResult<PayrollTabList>> {
  const { data, ...rest } = await getPayroll(tab);
  if (!rest.success || !data) return rest;
  const list = listOfTab(tab, data);
  if (list.tab === 'payslips') await noticePayslips(list.payslips);
  return { ...rest, data: list };
}

/** The payslip's signed address; the id-built one only for a record that carries none. */
export function payslipAddress(payslip: Pick<Payslip, 'id'> & { download_url?: unknown }): string {
  return signedOr(payslip.download_url, `${PATHS.payroll}?action=download&id=${enc(payslip.id)}`);
}
