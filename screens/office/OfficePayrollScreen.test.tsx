/*
 * Exercises the payroll screen with a stubbed server and a fake document picker: the payslip list,
 * a single upload and a batch upload. Each test opens the screen through one helper, fills the
 * form by test ID, arranges the picked file and the server's answer, and then presses upload. The
 * checks cover the alert and how the request is split, with employee ids in the query and the
 * figures and PDFs in the form data.
 */
import React from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeDocumentPicker } from '../../jest/fakes/documentPicker';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { captureLogEachTest } from '../../jest/logLines';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import OfficePayrollScreen from './OfficePayrollScreen';

const server = installFetchStub();
installTestDatabase();
captureLogEachTest();

const LIST = '/api/office/payroll';
const PEOPLE = '/api/office/people';
/**
 * The single and batch paths differ only in the final "s", and so do their answers: one payslip or
 * a list of them.
 */
const UPLOAD = '/api/office/payroll/payslip';
const BATCH = '/api/office/payroll/payslips';

/**
 * The ids given here come back in the batch test as suffixes of test IDs and of form part names.
 */
const person = (id: number, first: string, last: string) => ({ id, first_name: first, last_name: last, email: `${first}@x.test`, role: 'guard', status: 'active', phone: '', start_date: null, sia_license: '' });
const PEOPLE_ROWS = [person(11, 'Sam', 'Carter'), person(12, 'Priya', 'Shah')];
/**
 * The figures agree with each other: 150 hours at 12.90 make 1935 gross, and taking off 180, 95
 * and 58 leaves 1602 net.
 */
const SLIP = {
  id: 5,
  employee_id: 11,
  employee_name: 'Sam Carter',
  period_start: '2026-05-01',
  period_end: '2026-05-31',
  payment_date: '2026-06-05',
  status: 'paid',
  hours_worked: 150,
  hourly_rate: 12.9,
  gross: 1935,
  tax: 180,
  ni: 95,
  pension: 58,
  other: 0,
  net: 1602,
  file_name: 'may.pdf',
};
/**
 * The content sits in the data URI itself, so the upload can be tested without a file on disk.
 */
const PDF = { uri: `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n').toString('base64')}`, name: 'may.pdf', mimeType: 'application/pdf' };

/**
 * Answers are registered before the render that asks for them. A test passes its own list to start
 * empty or with a failure.
 */
function open(list = ok({ payslips: [SLIP], invoices: [] })) {
  server.on('GET', LIST, list);
  server.on('GET', PEOPLE, ok({ people: PEOPLE_ROWS }));
  renderWithSync(<OfficePayrollScreen />);
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

describe('OfficePayrollScreen', () => {
  it('lists what was uploaded, with the PDF it came with', async () => {
    open();
    expect(await screen.findByText('may.pdf')).toBeTruthy();
    expect(screen.getByText('£1602.00')).toBeTruthy();
  });

  it('a failed load says so with a retry, never an empty table', async () => {
    open(refuse(500, 'Server error'));
    expect(await screen.findByText('Server error')).toBeTruthy();
    expect(screen.queryByText('No payslips match.')).toBeNull();
    // Replaces the failing answer before Retry is pressed, so the empty text now stands for a list
    // that really loaded.
    server.on('GET', LIST, ok({ payslips: [], invoices: [] }));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No payslips match.')).toBeTruthy();
  });

  it('uploads a payslip as a form with the PDF and its figures, then lists it', async () => {
    // Starting from an empty list means the net amount checked at the end can only come from the
    // reload.
    open(ok({ payslips: [], invoices: [] }));
    await screen.findByText('No payslips match.');
    fireEvent.press(screen.getByTestId('open-payslip'));
    const form = await screen.findByTestId('payslip-form');
    fireEvent.press(within(form).getByLabelText('Sam Carter'));
    type('payslip-period_start', '2026-05-01');
    type('payslip-period_end', '2026-05-31');
    type('payslip-payment_date', '2026-06-05');
    type('payslip-gross', '1935');
    // The file is lined up before the press, because the press is what asks the picker for it.
    fakeDocumentPicker.willPick(PDF);
    fireEvent.press(screen.getByTestId('payslip-pdf'));
    await screen.findByText('may.pdf');
    expect(fakeDocumentPicker.requests()).toEqual([['application/pdf']]);
    server.on('POST', UPLOAD, ok({ payslip: SLIP }));
    // Set before the upload is pressed, since the list is loaded again once it succeeds.
    server.on('GET', LIST, ok({ payslips: [SLIP], invoices: [] }));
    fireEvent.press(screen.getByTestId('payslip-upload'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Payslip uploaded.' }));
    const [call] = server.calls('POST', UPLOAD);
    expect(call!.query).toEqual({ employee_id: '11' });
    const body = call!.body as FormData;
    // Form data carries the figures as text. Tax was never typed and still arrives as "0".
    expect([body.get('payment_date'), body.get('gross'), body.get('tax')]).toEqual(['2026-06-05', '1935', '0']);
    expect(body.get('file')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('payslip-form')).toBeNull());
    expect(await screen.findByText('£1602.00')).toBeTruthy();
  });

  it('a refused upload tells the server’s sentence and keeps the form', async () => {
    open();
    await screen.findByText('may.pdf');
    fireEvent.press(screen.getByTestId('open-payslip'));
    const form = await screen.findByTestId('payslip-form');
    fireEvent.press(within(form).getByLabelText('Sam Carter'));
    fakeDocumentPicker.willPick(PDF);
    fireEvent.press(screen.getByTestId('payslip-pdf'));
    // The listed payslip is also called may.pdf, so the search is kept to the form; otherwise it
    // could pass before the file was picked.
    await within(form).findByText('may.pdf');
    server.on('POST', UPLOAD, refuse(400, 'Gross pay is missing'));
    fireEvent.press(screen.getByTestId('payslip-upload'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Gross pay is missing' }));
    // The form stays after the refusal, so the entries need not be made again.
    expect(screen.getByTestId('payslip-form')).toBeTruthy();
  });

  it('sends a batch with each guard’s parts named by their id', async () => {
    open();
    await screen.findByText('may.pdf');
    fireEvent.press(screen.getByTestId('open-batch'));
    await screen.findByTestId('batch-form');
    fireEvent.press(screen.getByTestId('batch-toggle-11'));
    fireEvent.press(screen.getByTestId('batch-toggle-12'));
    // One payment date covers the whole batch, while the gross below belongs to employee 12 alone.
    type('batch-payment_date', '2026-07-03');
    type('batch-12-gross', '800');
    fakeDocumentPicker.willPick(PDF);
    fireEvent.press(screen.getByTestId('batch-pdf-11'));
    // With a PDF for employee 11 only, the form still asks for the rest.
    await screen.findByText('Choose a PDF for each employee');
    // A different name shows that the second pick has arrived, as may.pdf is on screen already.
    fakeDocumentPicker.willPick({ ...PDF, name: 'priya.pdf' });
    fireEvent.press(screen.getByTestId('batch-pdf-12'));
    await screen.findByText('priya.pdf');
    server.on('POST', BATCH, ok({ payslips: [SLIP, { ...SLIP, id: 6, employee_id: 12 }] }));
    fireEvent.press(screen.getByTestId('batch-upload'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: '2 payslips uploaded.' }));
    const [call] = server.calls('POST', BATCH);
    expect(call!.query).toEqual({ employee_ids: '11,12' });
    const body = call!.body as FormData;
    // Parts that belong to one guard end in that guard's id, so gross_12 holds the 800 typed above
    // and tax_11, left untouched, is "0". The shared payment date has no suffix.
    expect([body.get('payment_date'), body.get('gross_12'), body.get('tax_11')]).toEqual(['2026-07-03', '800', '0']);
    expect(body.get('file_11')).toBeTruthy();
    expect(body.get('file_12')).toBeTruthy();
  });
});
