// Payslips, invoices, P60s and the summary, one tab at a time; the address a payslip's PDF opens at.
import type { Invoice, P60, Payslip, PayrollPage, PayrollSummary } from '../contract/records';
import { ENDPOINTS } from './endpoints';
import { signedOr } from '../lib/serverLink';
import { noticePayslips } from './recordNotices';
import { api } from './api';
import { enc } from './paths';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { Invoice, P60, Payslip, PayrollPage, PayrollSummary };
export type PayrollTab = 'payslips' | 'invoices' | 'p60' | 'summary';

export function getPayroll(tab: PayrollTab): Promise<ApiResult<PayrollPage>> {
  return api.call(ENDPOINTS.getPayroll, { query: { tab } });
}

/** One tab's list, named by its tab, so an answer always fills the list it was asked for. */
export type PayrollTabList =
  | { tab: 'payslips'; payslips: Payslip[] }
  | { tab: 'invoices'; invoices: Invoice[] }
  | { tab: 'p60'; p60s: P60[] }
  | { tab: 'summary' };

/** The tab's own member; an answer without it is a failed load, never an empty tab. */
function listOfTab(tab: PayrollTab, data: PayrollPage): PayrollTabList | undefined {
  switch (tab) {
    case 'payslips':
      return Array.isArray(data.payslips) ? { tab, payslips: data.payslips } : undefined;
    case 'invoices':
      return Array.isArray(data.invoices) ? { tab, invoices: data.invoices } : undefined;
    case 'p60':
      return Array.isArray(data.p60s) ? { tab, p60s: data.p60s } : undefined;
    default:
      return { tab };
  }
}

export async function loadPayrollTab(tab: PayrollTab): Promise<ApiResult<PayrollTabList>> {
  const result = readResult(await getPayroll(tab), (data) => listOfTab(tab, data));
  if (result.data?.tab === 'payslips') await noticePayslips(result.data.payslips);
  return result;
}

/** The payslip's signed address; the id-built one only for a record that carries none. */
export function payslipAddress(payslip: Pick<Payslip, 'id'> & { download_url?: unknown }): string {
  return signedOr(payslip.download_url, `${ENDPOINTS.getPayroll.path}?action=download&id=${enc(payslip.id)}`);
}
