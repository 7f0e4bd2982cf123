// What the running patrol's view says about its route: which checkpoints the phone knows,
// which of them were scanned and when, how far from each, what is still missing.
import { distanceMetres } from '../contract/geo';
import { normalizeTagId } from '../contract/tagId';

export interface KnownCheckpoint {
  id: number;
  name: string;
  tag_id: string;
  latitude: number | null;
  longitude: number | null;
}

export interface KnownSite {
  id: number;
  name: string;
  checkpoints: KnownCheckpoint[];
}

export interface ScanMade {
  tag_id: string;
  scanned_at: string;
  position: { latitude?: number; longitude?: number };
}

export interface RouteStop {
  checkpoint: KnownCheckpoint;
  /** The first scan of it on this patrol, or null when not yet scanned. */
  scan: ScanMade | null;
  /** Metres from the checkpoint at that scan, when both positions are known. */
  distance: number | null;
}

const sameTag = (a: string, b: string) => (normalizeTagId(a) || a) === (normalizeTagId(b) || b);

/** The site a checkpoint tag belongs to, among the sites the phone knows. */
export function siteOfTag(sites: readonly KnownSite[], tagId: string): KnownSite | null {
  return sites.find((s) => s.checkpoints.some((c) => sameTag(c.tag_id, tagId))) ?? null;
}

export function checkpointOfTag(sites: readonly KnownSite[], tagId: string): KnownCheckpoint | null {
  for (const site of sites) {
    const found = site.checkpoints.find((c) => sameTag(c.tag_id, tagId));
    if (found) return found;
  }
  return null;
}

/** The earlier scan of the same tag on this patrol, if any. */
export function earlierScan<S extends ScanMade>(scans: readonly S[], tagId: string): S | null {
  return scans.find((s) => sameTag(s.tag_id, tagId)) ?? null;
}

export function scanDistance(checkpoint: KnownCheckpoint, position: ScanMade['position']): number | null {
  if (checkpoint.latitude === null || checkpoint.longitude === null) return null;
  if (typeof position.latitude !== 'number' || typeof position.longitude !== 'number') return null;
  return distanceMetres({ latitude: position.latitude, longitude: position.longitude }, { latitude: checkpoint.latitude, longitude: checkpoint.longitude });
}

/** The site's checkpoints in route order, each with its first scan. */
export function routeStops(site: KnownSite, scans: readonly ScanMade[]): RouteStop[] {
  return site.checkpoints.map((checkpoint) => {
    const scan = earlierScan(scans, checkpoint.tag_id);
    return { checkpoint, scan, distance: scan ? scanDistance(checkpoint, scan.position) : null };
  });
}

/** "3 of 8" */
export function progressLine(stops: readonly RouteStop[]): string {
  return `${stops.filter((s) => s.scan).length} of ${stops.length}`;
}

export function missingNames(stops: readonly RouteStop[]): string[] {
  return stops.filter((s) => !s.scan).map((s) => s.checkpoint.name);
}

/** The question before completing with checkpoints not scanned, naming them. */
export function missingQuestion(names: readonly string[]): string {
  const list = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  return `${names.length === 1 ? '1 checkpoint has' : `${names.length} checkpoints have`} not been scanned: ${list}. Complete the patrol anyway?`;
}

/** "12 m" or "1.4 km" */
export function formatDistance(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}
