/*
 * Shows uploaded payslips and invoices on two tabs, with three upload forms that open one at a
 * time in the table's actions area. The screen loads the payroll lists and the people separately,
 * and passes the forms only the people whose status is active. Each form keeps its own draft in
 * local state, holds back sending until its employee and PDF choices are complete, and gives
 * sendAndTell both the upload and the screen's done callback. That callback closes the form and
 * reloads the lists, so new rows come from the server and are not added locally.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import DataTable, { type Column } from '../../components/office/DataTable';
import ChipRow from '../../components/ChipRow';
import FormField from '../../components/FormField';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell } from '../../components/sendAndTell';
import { listPeople, type PersonRow } from '../../data/officePeople';
import {
  listOfficePayroll,
  uploadInvoice,
  uploadPayslip,
  uploadPayslipBatch,
  type Figures,
  type InvoiceFields,
  type OfficeInvoice,
  type OfficePayslip,
  type PayPeriod,
  type PayslipFigure,
} from '../../data/officePayroll';
import type { PickedFile } from '../../data/types';
import { useLoaded } from '../../lib/useLoaded';
import { capitalizeWords } from '../../lib/text';
import { pickDocument } from '../../platform/documentPicker';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../../theme';

type Tab = 'payslips' | 'invoices';
/**
 * One value instead of a flag per form, so two forms cannot be open together; 'none' means all are
 * closed.
 */
type Panel = 'none' | 'payslip' | 'batch' | 'invoice';

/**
 * The const assertion keeps the keys as the literals 'payslips' and 'invoices' instead of plain
 * string, so setTab can be handed straight to ChipRow.
 */
const TABS = [
  { key: 'payslips', label: 'Payslips' },
  { key: 'invoices', label: 'Invoices' },
] as const;

/**
 * Fixes two decimals and adds no thousands separator: 1234.5 becomes £1234.50. It needs a real
 * number, as null would throw on toFixed.
 */
const pounds = (n: number) => `£${n.toFixed(2)}`;

/**
 * Gross and net give the raw number as sortValue because the shown text sorts badly: as strings,
 * £1000.00 comes before £200.00. A payslip without a file name reads 'Drawn from figures' in the
 * PDF column instead of being blank.
 */
const PAYSLIP_COLUMNS: Column<OfficePayslip>[] = [
  { key: 'name', label: 'Employee', value: (p) => p.employee_name, flex: 2 },
  { key: 'paid', label: 'Payment date', value: (p) => p.payment_date },
  { key: 'period', label: 'Period', value: (p) => `${p.period_start} to ${p.period_end}`, flex: 2 },
  { key: 'gross', label: 'Gross', value: (p) => pounds(p.gross), sortValue: (p) => p.gross },
  { key: 'net', label: 'Net', value: (p) => pounds(p.net), sortValue: (p) => p.net },
  { key: 'file', label: 'PDF', value: (p) => p.file_name ?? 'Drawn from figures', flex: 2 },
];

/**
 * Amount sorts by its number for the same reason as the payslip money columns. A missing file name
 * shows as a dash here, unlike on a payslip.
 */
const INVOICE_COLUMNS: Column<OfficeInvoice>[] = [
  { key: 'name', label: 'Employee', value: (i) => i.employee_name, flex: 2 },
  { key: 'issued', label: 'Issued', value: (i) => i.issued_date },
  { key: 'number', label: 'Invoice', value: (i) => i.invoice_number },
  { key: 'due', label: 'Due', value: (i) => i.due_date },
  { key: 'amount', label: 'Amount', value: (i) => pounds(i.amount), sortValue: (i) => i.amount },
  { key: 'status', label: 'Status', value: (i) => capitalizeWords(i.status) },
  { key: 'file', label: 'PDF', value: (i) => i.file_name ?? '—', flex: 2 },
];

/**
 * Sets the order and labels of the inputs in FigureFields. Each key is also the property read and
 * written in Figures and the tail of the input's testID, so hours_worked gives
 * payslip-hours_worked in the payslip form.
 */
const FIGURES: ReadonlyArray<{ key: PayslipFigure; label: string }> = [
  { key: 'hours_worked', label: 'Hours worked' },
  { key: 'hourly_rate', label: 'Hourly rate (£)' },
  { key: 'gross', label: 'Gross pay (£)' },
  { key: 'tax', label: 'Tax (£)' },
  { key: 'ni', label: 'National Insurance (£)' },
  { key: 'pension', label: 'Pension (£)' },
  { key: 'other', label: 'Other deductions (£)' },
];

/**
 * Drafts hold text, not numbers, so a half-typed value such as '12.' survives between keystrokes.
 * The deductions start at 0, while hours, rate and gross start blank. The same object is the
 * starting state of the payslip form and of each batch row, so it must not be mutated; edits
 * spread it into a new one.
 */
const NO_FIGURES: Figures = { hours_worked: '', hourly_rate: '', gross: '', tax: '0', ni: '0', pension: '0', other: '0' };
const NO_PERIOD: PayPeriod = { period_start: '', period_end: '', payment_date: '' };
const NO_INVOICE: InvoiceFields = { invoice_number: '', issued_date: '', due_date: '', paid_date: '', amount: '' };

/**
 * Only a placeholder: the forms pass the typed dates on as they stand.
 */
const DATE_HINT = 'YYYY-MM-DD';

/** Asks for one PDF; null when the picker was closed. */
async function choosePdf(): Promise<PickedFile | null> {
  const pick = await pickDocument(['application/pdf']);
  // Outcomes other than 'picked' collapse to null, so callers have a single case to test.
  return pick.kind === 'picked' ? pick.file : null;
}

/**
 * Closing the picker gives null, and the f && guard then skips onPick, so a PDF chosen earlier
 * stays in place. The file is held by the parent form, which needs it to decide whether sending is
 * allowed.
 */
function PdfChooser({ file, onPick, testID }: { file: PickedFile | null; onPick: (f: PickedFile) => void; testID: string }) {
  return (
    <View style={styles.fileRow}>
      <PrimaryButton title={file ? 'Choose another PDF' : 'Choose PDF'} icon="document-outline" outline onPress={() => void choosePdf().then((f) => f && onPick(f))} testID={testID} />
      <Text style={styles.fileName} numberOfLines={1}>
        {file ? file.name : 'No PDF chosen'}
      </Text>
    </View>
  );
}

/**
 * Controlled by the parent: an edit hands back a whole new PayPeriod with one key replaced, so the
 * other two dates carry over. The prefix keeps testIDs apart between forms, as in
 * payslip-period_start and batch-period_start.
 */
function PeriodFields({ value, onChange, prefix }: { value: PayPeriod; onChange: (p: PayPeriod) => void; prefix: string }) {
  // A plain function returning elements, not a component declared during render. A nested
  // component would be a new type on each render, so React would remount the input and it would
  // lose focus while typing.
  const field = (key: keyof PayPeriod, label: string) => (
    <View style={styles.cell}>
      <FormField label={label} value={value[key]} onChangeText={(t) => onChange({ ...value, [key]: t })} placeholder={DATE_HINT} testID={`${prefix}-${key}`} />
    </View>
  );
  return (
    <View style={styles.grid}>
      {field('period_start', 'Period start')}
      {field('period_end', 'Period end')}
      {field('payment_date', 'Payment date')}
    </View>
  );
}

/**
 * Works like PeriodFields, with one input per entry of FIGURES. The batch form draws a copy for
 * each added employee and puts the id in the prefix, giving testIDs such as batch-7-gross.
 */
function FigureFields({ value, onChange, prefix }: { value: Figures; onChange: (f: Figures) => void; prefix: string }) {
  return (
    <View style={styles.grid}>
      {FIGURES.map((f) => (
        <View key={f.key} style={styles.cell}>
          <FormField label={f.label} value={value[f.key]} onChangeText={(t) => onChange({ ...value, [f.key]: t })} keyboardType="decimal-pad" testID={`${prefix}-${f.key}`} />
        </View>
      ))}
    </View>
  );
}

/**
 * ChipRow works with string keys while the forms hold numeric ids, so id 7 goes out as '7' and
 * comes back through Number as 7. Having no choice yet is passed as an empty string, which matches
 * nobody because a number turned to text is never empty.
 */
function PersonChoice({ people, selected, onSelect }: { people: PersonRow[]; selected: number | null; onSelect: (id: number) => void }) {
  const options = people.map((p) => ({ key: String(p.id), label: `${p.first_name} ${p.last_name}` }));
  return (
    <View>
      <Text style={styles.label}>Employee</Text>
      <ChipRow kind="choice" options={options} selected={selected === null ? '' : String(selected)} onSelect={(k) => onSelect(Number(k))} accessibilityLabel="Employee" testID="payroll-person" />
    </View>
  );
}

/**
 * Shared by the three forms. The people arrive already filtered to active ones, and onDone is the
 * screen's callback that closes the panel and reloads the lists.
 */
interface FormProps {
  people: PersonRow[];
  onDone: () => void;
}

/**
 * The draft lives only as long as the form is mounted, so closing the panel or switching to
 * another form discards what was entered.
 */
function PayslipForm({ people, onDone }: FormProps) {
  const [who, setWho] = useState<number | null>(null);
  const [period, setPeriod] = useState(NO_PERIOD);
  const [figures, setFigures] = useState(NO_FIGURES);
  const [file, setFile] = useState<PickedFile | null>(null);
  const [busy, setBusy] = useState(false);
  // One value serves as both the hint and the lock on the button. With nothing chosen it asks for
  // the employee, then for the PDF, and null means ready to send. Dates and figures play no part
  // in it.
  const missing = who === null ? 'Choose the employee' : !file ? 'Choose the PDF' : null;
  const send = async () => {
    // The disabled button already covers this case; the check also narrows who and file to
    // non-null for the upload call.
    if (who === null || !file) return;
    setBusy(true);
    await sendAndTell(() => uploadPayslip(who, period, figures, file), { sent: 'Payslip uploaded.', failed: 'The payslip was not uploaded. Please try again.' }, onDone);
    // Runs once sendAndTell has resolved, so the button can be pressed again if the form is still
    // open.
    setBusy(false);
  };
  return (
    <View style={styles.panel} testID="payslip-form">
      <Text style={styles.heading} role="heading">
        Upload a payslip
      </Text>
      <PersonChoice people={people} selected={who} onSelect={setWho} />
      <PeriodFields value={period} onChange={setPeriod} prefix="payslip" />
      <FigureFields value={figures} onChange={setFigures} prefix="payslip" />
      <PdfChooser file={file} onPick={setFile} testID="payslip-pdf" />
      {missing ? <Text style={styles.hint}>{missing}</Text> : null}
      <PrimaryButton title="Upload payslip" onPress={() => void send()} busy={busy} busyLabel="Uploading..." disabled={missing !== null} testID="payslip-upload" />
    </View>
  );
}

/**
 * The file is null from the moment an employee is added until a PDF is chosen, and a single null
 * holds back the whole batch.
 */
interface BatchRow {
  figures: Figures;
  file: PickedFile | null;
}

/**
 * Collects one period shared by everybody and one BatchRow per added employee, then sends them all
 * in a single upload call.
 */
function BatchForm({ people, onDone }: FormProps) {
  const [period, setPeriod] = useState(NO_PERIOD);
  // Keyed by employee id. Having an entry is what marks someone as added, so there is no second
  // list of selected ids to keep in step.
  const [rows, setRows] = useState<Record<number, BatchRow>>({});
  const [busy, setBusy] = useState(false);
  // Filtering people keeps the rows in the order of the list, not the order of adding, and ensures
  // that each chosen person has an entry. The rows[p.id]! assertions below rest on that.
  const chosen = people.filter((p) => rows[p.id]);
  const toggle = (id: number) =>
    setRows((r) => {
      // Copied before changing, because React compares state by reference and could skip the
      // render if the same object came back.
      const next = { ...r };
      // Removing someone drops their figures and PDF too; adding them again starts from a blank
      // row.
      if (next[id]) delete next[id];
      else next[id] = { figures: NO_FIGURES, file: null };
      return next;
    });
  // An empty batch is reported first, then a missing PDF. With three people added and two PDFs
  // chosen, find returns the third person and the button stays disabled.
  const missing = chosen.length === 0 ? 'Add the employees of this pay date' : chosen.find((p) => !rows[p.id]!.file) ? 'Choose a PDF for each employee' : null;
  const send = async () => {
    setBusy(true);
    // The file! assertion holds because the button is disabled while a chosen row lacks its PDF.
    // The list is built before the upload starts, so the success message counts the rows that were
    // sent.
    const items = chosen.map((p) => ({ employeeId: p.id, figures: rows[p.id]!.figures, file: rows[p.id]!.file! }));
    await sendAndTell(() => uploadPayslipBatch(period, items), { sent: `${items.length} payslips uploaded.`, failed: 'The batch was not uploaded. Please try again.' }, onDone);
    setBusy(false);
  };
  return (
    <View style={styles.panel} testID="batch-form">
      <Text style={styles.heading} role="heading">
        Batch upload for one pay date
      </Text>
      <Text style={styles.hint}>One PDF and its figures per employee. If any payslip is refused, none is kept.</Text>
      <PeriodFields value={period} onChange={setPeriod} prefix="batch" />
      <Text style={styles.label}>Employees</Text>
      <View style={styles.grid}>
        {people.map((p) => (
          <PrimaryButton key={p.id} title={`${rows[p.id] ? 'Remove' : 'Add'} ${p.first_name} ${p.last_name}`} outline={!rows[p.id]} onPress={() => toggle(p.id)} testID={`batch-toggle-${p.id}`} />
        ))}
      </View>
      {chosen.map((p) => (
        <View key={p.id} style={styles.batchRow}>
          <Text style={styles.subheading}>{`${p.first_name} ${p.last_name}`}</Text>
          <FigureFields value={rows[p.id]!.figures} onChange={(f) => setRows((r) => ({ ...r, [p.id]: { ...r[p.id]!, figures: f } }))} prefix={`batch-${p.id}`} />
          <PdfChooser file={rows[p.id]!.file} onPick={(f) => setRows((r) => ({ ...r, [p.id]: { ...r[p.id]!, file: f } }))} testID={`batch-pdf-${p.id}`} />
        </View>
      ))}
      {missing ? <Text style={styles.hint}>{missing}</Text> : null}
      <PrimaryButton title="Upload batch" onPress={() => void send()} busy={busy} busyLabel="Uploading..." disabled={missing !== null} testID="batch-upload" />
    </View>
  );
}

/**
 * Follows the same steps as PayslipForm, with one set of invoice fields in place of the period and
 * figures. Only the employee and the PDF are required before sending; the paid date may stay blank
 * for an unpaid invoice.
 */
function InvoiceForm({ people, onDone }: FormProps) {
  const [who, setWho] = useState<number | null>(null);
  const [fields, setFields] = useState(NO_INVOICE);
  const [file, setFile] = useState<PickedFile | null>(null);
  const [busy, setBusy] = useState(false);
  const missing = who === null ? 'Choose the employee' : !file ? 'Choose the PDF' : null;
  // Invoice number and amount pass no hint and so get no placeholder. The update builds on the
  // latest state, not on the fields of this render, so two quick edits cannot undo each other.
  const field = (key: keyof InvoiceFields, label: string, hint?: string) => (
    <View style={styles.cell}>
      <FormField label={label} value={fields[key]} onChangeText={(t) => setFields((f) => ({ ...f, [key]: t }))} placeholder={hint} testID={`invoice-${key}`} />
    </View>
  );
  const send = async () => {
    if (who === null || !file) return;
    setBusy(true);
    await sendAndTell(() => uploadInvoice(who, fields, file), { sent: 'Invoice uploaded.', failed: 'The invoice was not uploaded. Please try again.' }, onDone);
    setBusy(false);
  };
  return (
    <View style={styles.panel} testID="invoice-form">
      <Text style={styles.heading} role="heading">
        Upload an invoice
      </Text>
      <PersonChoice people={people} selected={who} onSelect={setWho} />
      <View style={styles.grid}>
        {field('invoice_number', 'Invoice number')}
        {field('issued_date', 'Issue date', DATE_HINT)}
        {field('due_date', 'Due date', DATE_HINT)}
        {field('paid_date', 'Paid date (if paid)', DATE_HINT)}
        {field('amount', 'Amount (£)')}
      </View>
      <PdfChooser file={file} onPick={setFile} testID="invoice-pdf" />
      {missing ? <Text style={styles.hint}>{missing}</Text> : null}
      <PrimaryButton title="Upload invoice" onPress={() => void send()} busy={busy} busyLabel="Uploading..." disabled={missing !== null} testID="invoice-upload" />
    </View>
  );
}

/** Payslips and invoices: upload one, or a batch for a pay date, and see what was uploaded. */
export default function OfficePayrollScreen() {
  // The two loads fail and retry independently. A people error appears only once a form is opened,
  // and leaves the lists as they are.
  const payroll = useLoaded(listOfficePayroll);
  const people = useLoaded(listPeople);
  const [tab, setTab] = useState<Tab>('payslips');
  const [panel, setPanel] = useState<Panel>('none');
  // Empty while people are still loading, but the forms are drawn only once people.data exists, so
  // nobody sees an empty choice merely because the load is unfinished.
  const active = useMemo(() => (people.data ?? []).filter((p) => p.status === 'active'), [people.data]);
  // Taken out of payroll so that done depends on this function alone and not on the whole result
  // object.
  const { reload } = payroll;
  const done = useCallback(() => {
    // Unmounts the form and with it the draft. The reload then refreshes both tabs, since payslips
    // and invoices come from one call.
    setPanel('none');
    void reload();
  }, [reload]);

  // A second press on the same button closes its form, and a press on another swaps forms. With
  // 'batch' open, open('batch') gives 'none' and open('invoice') gives 'invoice'.
  const open = (p: Panel) => setPanel((now) => (now === p ? 'none' : p));
  const actions = (
    <View style={styles.actions}>
      <View style={styles.buttons}>
        <PrimaryButton title="Upload payslip" icon="cloud-upload-outline" outline={panel !== 'payslip'} onPress={() => open('payslip')} testID="open-payslip" />
        <PrimaryButton title="Batch upload" icon="cloud-upload-outline" outline={panel !== 'batch'} onPress={() => open('batch')} testID="open-batch" />
        <PrimaryButton title="Upload invoice" icon="cloud-upload-outline" outline={panel !== 'invoice'} onPress={() => open('invoice')} testID="open-invoice" />
      </View>
      {panel !== 'none' && people.error ? (
        <View role="alert" style={styles.panel}>
          <Text style={styles.error}>{people.error}</Text>
          <PrimaryButton title="Retry" outline onPress={() => void people.reload()} />
        </View>
      ) : null}
      {panel === 'payslip' && people.data ? <PayslipForm people={active} onDone={done} /> : null}
      {panel === 'batch' && people.data ? <BatchForm people={active} onDone={done} /> : null}
      {panel === 'invoice' && people.data ? <InvoiceForm people={active} onDone={done} /> : null}
      <ChipRow options={TABS} selected={tab} onSelect={setTab} accessibilityLabel="Show" testID="payroll-tabs" />
    </View>
  );
  // Both tabs share one load, so they also share its error, its retry and the actions area with
  // the open form.
  const common = { error: payroll.error, onRetry: () => void payroll.reload(), actions };
  // Rows stay null until the load has answered, which keeps waiting distinct from an empty list.
  // The key prefixes keep a payslip and an invoice with the same id apart, as p4 and i4.
  return tab === 'payslips' ? (
    <DataTable<OfficePayslip>
      {...common}
      rows={payroll.data?.payslips ?? null}
      columns={PAYSLIP_COLUMNS}
      keyOf={(p) => `p${p.id}`}
      searchText={(p) => `${p.employee_name} ${p.payment_date} ${p.file_name ?? ''}`}
      searchPlaceholder="Search payslips..."
      empty="No payslips match."
      initialSort={{ key: 'paid', up: false }}
      testID="office-payslips"
    />
  ) : (
    <DataTable<OfficeInvoice>
      {...common}
      rows={payroll.data?.invoices ?? null}
      columns={INVOICE_COLUMNS}
      keyOf={(i) => `i${i.id}`}
      searchText={(i) => `${i.employee_name} ${i.invoice_number}`}
      searchPlaceholder="Search invoices..."
      empty="No invoices match."
      initialSort={{ key: 'issued', up: false }}
      testID="office-invoices"
    />
  );
}

/**
 * In the grid, a cell starts at 180 wide and grows to share the space left over, so fields sit
 * side by side on a wide window and wrap on a narrow one.
 */
const styles = themed(() =>
  StyleSheet.create({
    actions: { width: '100%', gap: SPACING.md },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
    panel: { padding: SPACING.lg, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, backgroundColor: COLORS.card, gap: SPACING.sm },
    heading: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
    subheading: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
    label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text },
    hint: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
    error: { fontSize: FONT_SIZES.md, color: COLORS.dangerText },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md },
    cell: { flexGrow: 1, flexBasis: 180 },
    fileRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.md },
    fileName: { flexShrink: 1, fontSize: FONT_SIZES.md, color: COLORS.text },
    batchRow: { paddingTop: SPACING.md, borderTopWidth: 1, borderTopColor: COLORS.borderLight, gap: SPACING.sm },
  }),
);
