// Steps the safety journeys share: photos handed to the browser's file input, and the
// files the server stored for a record.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { demoPhoto } from '../server/src/records/seed';
import { serverRows, visible, type TestServer } from './harness';

export interface JourneyPhoto {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export function photos(...colours: Array<[number, number, number]>): JourneyPhoto[] {
  return colours.map((rgb, i) => ({ name: `scene_${i + 1}.png`, mimeType: 'image/png', buffer: demoPhoto(rgb, 96, 72) }));
}

/** Presses a button that opens the picker's file input, and chooses the files there. */
export async function choosePhotos(page: Page, buttonTestId: string, files: JourneyPhoto[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(buttonTestId).click()]);
  await chooser.setFiles(files);
  await visible(page.getByTestId(`photo-${files.length - 1}`));
}

/** The bytes of the files linked to a record, in the order they were sent. */
export function storedPhotos(server: TestServer, table: 'accident_photos' | 'report_photos', owner: string, id: number): Buffer[] {
  const rows = serverRows<{ stored_name: string }>(
    server,
    `SELECT f.stored_name FROM ${table} p JOIN files f ON f.id = p.file_id WHERE p.${owner} = ? ORDER BY p.position`,
    id,
  );
  return rows.map((r) => fs.readFileSync(path.join(server.dataDir, 'uploads', r.stored_name)));
}
