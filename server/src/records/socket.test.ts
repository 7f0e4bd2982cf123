// Over a real socket, the way the phone and the system browser reach us: a report form with
// photos from a real multipart encoder, then its photo and a payslip opened without a token.
import { JPEG_BYTES, startDemoHarness, type Harness } from '../../test/harness';

/**
 * Both tests share this one running server and its data.
 */
let h: Harness;
let base: string;
beforeAll(async () => {
  h = await startDemoHarness();
  // Port 0 lets the system pick a free port, so the address has to come from what listen returns.
  base = await h.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => h.close());

it('a report with photos sent by a real form reaches the list, and its photo opens from a bare browser', async () => {
  const form = new FormData();
  form.append('title', 'Fence down');
  form.append('site', 'Depot');
  form.append('category', 'maintenance');
  form.append('body', 'Panel 12 is down');
  form.append('status', 'submitted');
  // Both files use the same field name, brackets included, and must arrive as two separate images.
  form.append('images[]', new Blob([JPEG_BYTES], { type: 'image/jpg' }), 'fence.jpg');
  form.append('images[]', new Blob([JPEG_BYTES], { type: 'image/jpg' }), 'panel.jpg');
  // No Content-Type is set, because fetch has to add it itself with the multipart boundary.
  const res = await fetch(`${base}/api/employee/reports.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${h.token('guard')}`, Accept: 'application/json' },
    body: form,
  });
  expect(res.status).toBe(200);
  const { data } = (await res.json()) as { data: { report: { id: number; images: string[] } } };
  expect(data.report.images).toHaveLength(2);

  // The path comes from the response and is fetched without an Authorization header, as a plain
  // browser would.
  const photo = await fetch(`${base}${data.report.images[0]}`);
  expect(photo.status).toBe(200);
  // Compares every byte, so a file changed on its way through upload and storage would fail.
  expect(Buffer.from(await photo.arrayBuffer()).equals(JPEG_BYTES)).toBe(true);
  expect(photo.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
});

it('a payslip opens as a PDF from its signed address, and only from it', async () => {
  const list = await fetch(`${base}/api/employee/payroll.php?tab=payslips`, { headers: { Authorization: `Bearer ${h.token('guard')}` } });
  const { data } = (await list.json()) as { data: { payslips: Array<{ id: number; download_url: string }> } };
  const [first] = data.payslips;
  // Again no token is sent; the returned address alone must be enough.
  const pdf = await fetch(`${base}${first!.download_url}`);
  expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
  // The same payslip id, but without the rest of the signed address, must be refused with 403.
  const bare = await fetch(`${base}/api/employee/payroll.php?action=download&id=${first!.id}`);
  expect(bare.status).toBe(403);
  expect(await bare.text()).toContain('This link has expired. Open it again from the app.');
});
