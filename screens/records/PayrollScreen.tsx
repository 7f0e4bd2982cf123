/*
 * Shows payslips, invoices, P60 documents and a payroll summary on four tabs, with three totals
 * above them. Choosing a tab calls loadData, which fetches that tab, stores the answer in the list
 * it belongs to and records the outcome in the tab's own load state. The lists stay in state when
 * the user moves on, so a return shows the old rows while a new load runs. The totals and the
 * summary tab are worked out from the payslips list, so they depend on that list having been
 * loaded. Setting openPayslip opens the payslip sheet.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import IconTabs, { type IconTab } from '../../components/IconTabs';
import { LoadState, NoRows } from '../../components/LoadedAt';
import { openServerFile } from '../../components/openLink';
import Screen from '../../components/Screen';
import StatusBadge from '../../components/StatusBadge';
import { loadPayrollTab, payslipAddress, type Invoice, type P60, type Payslip, type PayrollTab } from '../../data/payroll';
import { formatDate } from '../../lib/dates';
import { failureOf, type LoadFailure } from '../../lib/lastKnown';
import { useReloadOnReconnect } from '../../lib/reconnect';
import { log } from '../../lib/log';
import { formatCurrency } from '../../lib/money';
import { formatHours, payrollTotals } from '../../lib/payroll';
import { asText } from '../../lib/text';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, statusBadge, TARGET, themed } from '../../theme';
import AmountRow from './AmountRow';
import PayslipSheet, { periodText } from './PayslipSheet';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

const TABS: readonly IconTab<PayrollTab>[] = [
  { key: 'payslips', label: 'Payslips', icon: 'document-text-outline' },
  { key: 'invoices', label: 'Invoices', icon: 'receipt-outline' },
  { key: 'p60', label: 'P60', icon: 'document-outline' },
  { key: 'summary', label: 'Summary', icon: 'bar-chart-outline' },
];

/**
 * The words LoadState uses for a tab's content. As a Record it must have an entry for each
 * PayrollTab, as must START and seq, so a new tab fails to compile until it is added here; the
 * TABS array has no such check.
 */
const TAB_WORDS: Record<PayrollTab, string> = { payslips: 'payslips', invoices: 'invoices', p60: 'P60 documents', summary: 'payslips' };

/**
 * The failed text names a payslip, so the invoice and P60 downloads pass on just cannotOpen.
 */
const DOWNLOAD_TEXTS = { cannotOpen: 'Cannot open download link', failed: 'Failed to download payslip' };

interface TabLoad {
  /**
   * Turns true at the first success and stays true through later failures, so it means that there
   * is something to show, not that the last load went well.
   */
  loaded: boolean;
  /**
   * True until a first load has settled. Later loads do not raise it again.
   */
  loading: boolean;
  loadedAt: string | null;
  /**
   * Null after a success. When loaded is true as well, a failure means that older data is still on
   * screen.
   */
  failure: LoadFailure | null;
}
/**
 * Loading starts as true because the first render comes before the effect that starts the load;
 * with false, a tab could look finished and empty at that point. The tabs can share this object,
 * since settle builds a new one instead of altering it.
 */
const NOT_YET: TabLoad = { loaded: false, loading: true, loadedAt: null, failure: null };
const START: Record<PayrollTab, TabLoad> = { payslips: NOT_YET, invoices: NOT_YET, p60: NOT_YET, summary: NOT_YET };

const dateOrNA = (value: unknown) => formatDate(value, { missing: 'N/A' });

export default function PayrollScreen() {
  const [tab, setTab] = useState<PayrollTab>('payslips');
  const [payslips, setPayslips] = useState<Payslip[]>([]);
  const [invoices, setInvoices] = useState<Invoice[]>([]);
  const [p60s, setP60s] = useState<P60[]>([]);
  const [states, setStates] = useState(START);
  // Raised by handleRefresh alone, so a load started by a tab change shows no pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  const [openPayslip, setOpenPayslip] = useState<Payslip | null>(null);
  // Per tab, only its newest load may fill it; an answer always fills the tab it was asked for.
  const seq = useRef<Record<PayrollTab, number>>({ payslips: 0, invoices: 0, p60: 0, summary: 0 });

  // The tab comes in as an argument, not from state, so a slow answer still belongs to the tab it
  // was asked for after the user has moved on. With no dependencies the function keeps its
  // identity, which the effect below relies on.
  const loadData = useCallback(async (which: PayrollTab) => {
    // Taking a number makes earlier loads of this tab stale. If two run at once as 1 and 2, the
    // answer to 1 finds the counter at 2 and is dropped, while a load of another tab counts
    // separately.
    const mine = ++seq.current[which];
    const isLatest = () => mine === seq.current[which];
    // A failure keeps what the tab loaded before, and when.
    const settle = (failure: LoadFailure | null) =>
      setStates((s) => ({
        ...s,
        [which]: failure ? { ...s[which], loading: false, failure } : { loaded: true, loading: false, loadedAt: new Date().toISOString(), failure: null },
      }));
    try {
      const result = await loadPayrollTab(which);
      // Checked after the wait and before anything is stored, so a stale failure is ignored just
      // as a stale success is.
      if (!isLatest()) return;
      // A success without data is handled as a failure, since there is nothing to put in the list.
      if (!result.success || !result.data) {
        log.error('Error loading payroll:', result.error || result.kind);
        settle(failureOf(result));
        return;
      }
      const page = result.data;
      if (page.tab === 'payslips') setPayslips(page.payslips);
      else if (page.tab === 'invoices') setInvoices(page.invoices);
      else if (page.tab === 'p60') setP60s(page.p60s);
      // Comes after the list is stored. Marked loaded first, the tab could be drawn once as empty
      // if the two updates were rendered apart.
      settle(null);
    } catch (error) {
      log.error('Error loading payroll:', error);
      // A thrown error is logged even when stale, but just the newest load may change the state.
      if (isLatest()) settle(failureOf(error));
    } finally {
      // Runs after the early returns too. A superseded load leaves the spinner to the newer one.
      if (isLatest()) setRefreshing(false);
    }
  }, []);

  // Each tab loads when it becomes current.
  useEffect(() => {
    // An effect may return just a cleanup function, so the promise stays inside this wrapper.
    // Since loadData is stable, the effect runs again when the tab changes, including on a return
    // to a tab loaded before.
    const start = async () => {
      await loadData(tab);
    };
    void start();
  }, [tab, loadData]);

  // Used both by the pull gesture and by the retry of LoadState; the spinner it raises is taken
  // down in the finally block of loadData.
  const handleRefresh = () => {
    setRefreshing(true);
    void loadData(tab);
  };
  useReloadOnReconnect(states[tab === 'summary' ? 'payslips' : tab].failure !== null, () => loadData(tab));

  const downloadPayslip = (payslip: Payslip) => {
    void openServerFile(payslipAddress(payslip), DOWNLOAD_TEXTS);
  };

  const totals = payrollTotals(payslips);
  // Stays true after a failed reload, so the cards keep the old figures then.
  const payslipsKnown = states.payslips.loaded;
  // Before any payslips arrived the totals are unknown, not nil.
  const total = (amount: number) => (payslipsKnown ? formatCurrency(amount) : '—');
  // For a tab with nothing to draw. NoRows gets the tab's load state along with the notice, so
  // that "No Invoices" need not appear for a list that was not loaded.
  const fallback = (which: PayrollTab, empty: React.ReactElement) => (
    <NoRows hasValue={states[which].loaded} loading={states[which].loading} empty={empty} />
  );
  // The summary is worked out from the payslips: it shows how they were loaded.
  const shownLoad = states[tab === 'summary' ? 'payslips' : tab];

  // Row keys join the id and the position, so two records sharing an id, say 7, still get distinct
  // keys, 7-0 and 7-1. An invoice or P60 shows its Download action just when its download_url
  // gives some text. The payslip sheet sits outside the scrolled content and is driven by
  // openPayslip whichever tab is current.
  return (
    <View style={styles.fill} testID="payroll-screen">
      {/* The cards take a second line on a narrow phone rather than hide past its edge. */}
      <View style={styles.summaryRow}>
        <SummaryCard label="Total Earnings" value={total(totals.gross)} icon="trending-up" kind="earnings" testID="summary-earnings" />
        <SummaryCard label="Deductions" value={total(totals.deductions)} icon="trending-down" kind="deductions" testID="summary-deductions" />
        <SummaryCard label="Net Pay" value={total(totals.net)} icon="wallet-outline" kind="net" testID="summary-net" />
      </View>

      <IconTabs options={TABS} selected={tab} onSelect={setTab} accessibilityLabel="Payroll" idPrefix="payroll-tab" />

      <Screen onRefresh={handleRefresh} refreshing={refreshing}>
        <LoadState what={tab === 'summary' ? 'payslips' : TAB_WORDS[tab]} failure={shownLoad.failure} loadedAt={shownLoad.loadedAt} hasValue={shownLoad.loaded} retry={handleRefresh} />
        {tab === 'payslips' &&
          (payslips.length === 0
            ? fallback('payslips', <EmptyState icon="document-text-outline" title="No Payslips" text="Your payslips will appear here" />)
            : payslips.map((p, index) => (
                <Card key={`${asText(p.id)}-${index}`}>
                  {/* "View" and "Download" stay outside the button that opens the sheet. */}
                  <Pressable
                    onPress={() => setOpenPayslip(p)}
                    style={({ pressed }) => pressed && styles.pressed}
                    accessibilityRole="button"
                    testID={`payslip-${asText(p.id)}`}
                  >
                    <View style={styles.cardTop}>
                      <View style={styles.grow}>
                        <Text style={styles.cardTitle}>{periodText(p)}</Text>
                        <Text style={styles.muted}>{`Paid: ${dateOrNA(p.payment_date)}`}</Text>
                      </View>
                      <StatusBadge label={asText(p.status).toUpperCase()} colors={statusBadge('payslip', p.status)} testID={`payslip-status-${asText(p.id)}`} />
                    </View>
                    <View style={styles.band}>
                      <View>
                        <Text style={styles.muted}>Gross</Text>
                        <Text style={styles.amount}>{formatCurrency(p.gross_amount)}</Text>
                      </View>
                      <Ionicons name="arrow-forward" size={ICON_SIZE.md} color={COLORS.textMuted} />
                      <View>
                        <Text style={styles.muted}>Net</Text>
                        <Text style={[styles.amount, styles.net]}>{formatCurrency(p.net_amount)}</Text>
                      </View>
                    </View>
                  </Pressable>
                  <View style={styles.cardFooter}>
                    <CardAction icon="eye-outline" label="View" onPress={() => setOpenPayslip(p)} testID={`payslip-view-${asText(p.id)}`} />
                    <CardAction icon="download-outline" label="Download" onPress={() => downloadPayslip(p)} testID={`payslip-download-${asText(p.id)}`} />
                  </View>
                </Card>
              )))}

        {tab === 'invoices' &&
          (invoices.length === 0
            ? fallback('invoices', <EmptyState icon="receipt-outline" title="No Invoices" text="Your invoices will appear here" />)
            : invoices.map((inv, index) => (
                <Card key={`${asText(inv.id)}-${index}`} testID={`invoice-${asText(inv.id)}`}>
                  <View style={styles.cardTop}>
                    <View style={styles.grow}>
                      <Text style={styles.cardTitle}>{`#${asText(inv.invoice_number)}`}</Text>
                      <Text style={styles.muted}>{`Due: ${dateOrNA(inv.due_date)}`}</Text>
                    </View>
                    <StatusBadge label={asText(inv.status).toUpperCase()} colors={statusBadge('invoice', inv.status)} testID={`invoice-status-${asText(inv.id)}`} />
                  </View>
                  <Text style={styles.bigAmount}>{formatCurrency(inv.amount)}</Text>
                  {asText(inv.download_url) ? (
                    <CardAction icon="download-outline" label="Download" onPress={() => void openServerFile(inv.download_url, { cannotOpen: DOWNLOAD_TEXTS.cannotOpen })} testID={`invoice-download-${asText(inv.id)}`} />
                  ) : null}
                </Card>
              )))}

        {tab === 'p60' &&
          (p60s.length === 0
            ? fallback('p60', <EmptyState icon="document-outline" title="No P60 Documents" text="Your P60 documents will appear here" />)
            : p60s.map((p, index) => (
                <Card key={`${asText(p.id)}-${index}`} testID={`p60-${asText(p.id)}`}>
                  <View style={styles.cardTop}>
                    <Text style={[styles.cardTitle, styles.grow]}>{`Tax Year ${asText(p.tax_year)}`}</Text>
                    {/* Only a record that carries its own address can be downloaded. */}
                    {asText(p.download_url) ? (
                      <CardAction icon="download-outline" label="Download" onPress={() => void openServerFile(p.download_url, { cannotOpen: DOWNLOAD_TEXTS.cannotOpen })} testID={`p60-download-${asText(p.id)}`} />
                    ) : null}
                  </View>
                  <AmountRow label="Total Earnings" value={formatCurrency(p.total_earnings)} />
                  <AmountRow label="Total Tax Paid" value={formatCurrency(p.total_tax)} />
                  <AmountRow label="Total NI Paid" value={formatCurrency(p.total_ni)} />
                </Card>
              )))}

        {tab === 'summary' &&
          (!payslipsKnown ? (
            fallback('payslips', <View />)
          ) : (
            <>
              <View style={styles.panel}>
                <Text style={styles.panelTitle}>Year to Date</Text>
                <View style={styles.tiles}>
                  <Tile label="Gross Earnings" value={formatCurrency(totals.gross)} testID="ytd-gross" />
                  <Tile label="Tax Paid" value={formatCurrency(totals.tax)} testID="ytd-tax" />
                  <Tile label="NI Paid" value={formatCurrency(totals.ni)} testID="ytd-ni" />
                  <Tile label="Pension" value={formatCurrency(totals.pension)} testID="ytd-pension" />
                </View>
              </View>
              <View style={styles.panel}>
                <Text style={styles.panelTitle}>Statistics</Text>
                <AmountRow label="Total Payslips" value={String(totals.count)} testID="stat-count" />
                <AmountRow label="Average Net Pay" value={formatCurrency(totals.averageNet)} testID="stat-average" />
                <AmountRow label="Total Hours" value={formatHours(totals.hours)} testID="stat-hours" />
              </View>
            </>
          ))}
      </Screen>

      <PayslipSheet payslip={openPayslip} onClose={() => setOpenPayslip(null)} onDownload={downloadPayslip} />
    </View>
  );
}

/**
 * The background colour fills the card, while the text colour goes to the icon; the label and
 * value keep theme colours. The accessible view is read as one item, such as "Net Pay: —" before
 * the payslips arrive.
 */
function SummaryCard({ label, value, icon, kind, testID }: { label: string; value: string; icon: IconName; kind: 'earnings' | 'deductions' | 'net'; testID: string }) {
  const { background, text } = statusBadge('payrollSummary', kind);
  return (
    <View style={[styles.summaryCard, { backgroundColor: background }]} accessible accessibilityLabel={`${label}: ${value}`}>
      <Ionicons name={icon} size={ICON_SIZE.lg} color={text} />
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Drawn on the summary tab once the payslips are known, so its value is formatted directly and not
 * through total.
 */
function Tile({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.amount} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The hitSlop widens the touch area beyond the drawn button by SPACING.sm on each side.
 */
function CardAction({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.action} accessibilityRole="button" accessibilityLabel={label} hitSlop={SPACING.sm} testID={testID}>
      <Ionicons name={icon} size={FONT_SIZES.lg} color={COLORS.primary} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Two tiles fit on a row: two at 45% take 90% and leave room for the gap, a third would make 135%
 * and wraps, and flexGrow then fills the row. The summary cards start from 150 each, so three side
 * by side need 450 plus gaps and padding; on less, they wrap.
 */
const styles = themed(() => StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  summaryRow: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md, padding: SPACING.lg, paddingBottom: SPACING.sm },
  summaryCard: { flexGrow: 1, flexBasis: 150, borderRadius: RADIUS.lg, padding: SPACING.lg, gap: SPACING.xs },
  summaryLabel: { fontSize: FONT_SIZES.sm, color: COLORS.textOnTint },
  summaryValue: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: SPACING.sm },
  grow: { flex: 1 },
  cardTitle: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  muted: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginTop: SPACING.xs },
  band: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: COLORS.backgroundSecondary,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginTop: SPACING.md,
  },
  amount: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  net: { color: COLORS.successText },
  pressed: { opacity: 0.85 },
  bigAmount: { fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.md },
  cardFooter: { flexDirection: 'row', justifyContent: 'flex-end', gap: SPACING.xl, marginTop: SPACING.md },
  action: { ...TARGET, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.xs },
  actionText: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.primary },
  panel: { backgroundColor: COLORS.backgroundSecondary, borderRadius: RADIUS.lg, padding: SPACING.lg, marginBottom: SPACING.lg },
  panelTitle: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.md },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md },
  tile: { flexBasis: '45%', flexGrow: 1, backgroundColor: COLORS.background, borderRadius: RADIUS.md, padding: SPACING.md },
}));
