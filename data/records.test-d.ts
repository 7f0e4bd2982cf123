// Checked by the type check only, never run: a record field or outcome that does not
// exist must be refused by tsc instead of showing up as a blank line on a screen.
import type { CheckCallRecord } from './checkCalls';
import type { PatrolRecord } from './patrols';
import type { ShiftRecord } from './shifts';
import type { ApiResult, ResultKind } from './types';

declare const call: CheckCallRecord;
declare const patrol: PatrolRecord;
declare const shift: ShiftRecord;
declare const result: ApiResult<ShiftRecord[]>;

export function recordFields(): void {
  void call.scheduled_time;
  // @ts-expect-error the field is scheduled_time
  void call.scheduled_at;
  void patrol.checkpoints_completed;
  // @ts-expect-error the field is checkpoints_completed
  void patrol.checkpoints_done;
  const site: string = shift.site_name;
  // @ts-expect-error a shift's id is a number
  const id: string = shift.id;
  void [site, id];
  // @ts-expect-error a list answer holds records, not text
  const names: string[] | undefined = result.data;
  void names;
}

export function outcomes(): void {
  const kinds: ResultKind[] = ['ok', 'queued', 'refused', 'unauthorised', 'unreadable', 'offline', 'timeout', 'failed'];
  // @ts-expect-error outcomes are named, never worded
  const wrong: ResultKind = 'No internet connection';
  void [kinds, wrong];
}
