import type { TraceEvent } from './frames';
import { backMark } from './native';

/**
 * A press of the back button is not an interaction the Event Timing API reports, so its time
 * to the next paint is read from a trace, the way the browser times a frame for that API: from
 * the press reaching the page (the bench's mark, just before the page's listener runs) to the
 * presentation of the renderer's animation frame that handled it (the `AnimationFrame` that
 * holds the mark, or else the first one after it, and the `AnimationFrame::Presentation` with
 * its id).
 */
export const backCategories = ['devtools.timeline', 'blink.user_timing'];

export interface BackTime {
  /** Press → the frame presented, ms. */
  ms: number;
  /** No presentation was reported (nothing changed on screen): the frame's end stands in. */
  unpresented: boolean;
}

interface Frame {
  id: string;
  begin: number;
  end: number;
}

export function backTimes(events: readonly TraceEvent[]): BackTime[] {
  const marks = events.filter((e) => e.name === backMark).sort((a, b) => a.ts - b.ts);
  const main = marks[0];
  if (!main) return [];
  // The renderer's animation frames follow one another on its main thread, never overlapping.
  const frames: Frame[] = [];
  for (const e of events
    .filter((e) => e.name === 'AnimationFrame' && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'b') frames.push({ id: String(e.args?.id ?? ''), begin: e.ts, end: Infinity });
    else if (e.ph === 'e' && frames.at(-1)?.end === Infinity) frames.at(-1)!.end = e.ts;
  }
  const presented = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'AnimationFrame::Presentation' && e.args?.id) {
      presented.set(String(e.args.id), e.ts);
    }
  }
  return marks.flatMap((mark) => {
    // A press handled in a task no frame holds is answered by the next frame after it.
    const frame =
      frames.find((f) => f.begin <= mark.ts && mark.ts <= f.end) ??
      frames.find((f) => f.begin >= mark.ts);
    if (!frame || frame.end === Infinity) return [];
    const shown = presented.get(frame.id);
    return [{ ms: ((shown ?? frame.end) - mark.ts) / 1000, unpresented: shown === undefined }];
  });
}
