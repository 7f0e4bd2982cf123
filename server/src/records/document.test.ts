// A document's table runs on over as many pages as it needs; rows are never drawn off the page.
import { renderPdf } from './document';

const pages = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length;

describe('renderPdf tables', () => {
  // Two-line rows of about 26 points: some 18 to an A4 page across, never one page per row.
  it.each([
    [3, [1, 1]],
    [150, [7, 10]],
  ])('puts %i rows on pages numbering within %j', async (count, [least, most]) => {
    const rows = Array.from({ length: count }, (_, i) => [`Row ${i + 1}`, 'Sam Carter', 'A flag long enough to wrap onto a second line inside its narrow column']);
    const pdf = await renderPdf({ title: 'Table', landscape: true, sections: [{ table: { columns: [{ label: 'A', width: 1 }, { label: 'B', width: 1 }, { label: 'C', width: 1 }], rows } }] });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pages(pdf)).toBeGreaterThanOrEqual(least!);
    expect(pages(pdf)).toBeLessThanOrEqual(most!);
  });
});
