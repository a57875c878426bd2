/*
 * Runs `preparePhoto` inside a browser page and reports its result together with how smoothly the
 * page kept drawing meanwhile. `prepare` fetches a blob by URL and `preparePicked` takes one from
 * the file input; both pass it to `prepareBlob`, which counts animation frames while the photo is
 * prepared. A failure of the preparation comes back as data in the outcome, whereas a missing
 * spinner, a failed fetch or an empty file input rejects the call. The two entry points are put on
 * `window`, since a module's own functions are not global.
 */
import { ApiException } from '../../../src/api/ApiException';
import { blobPhoto } from '../../../src/platform/photoFiles';
import { preparePhoto } from '../../../src/photo/preparePhoto';

export interface PrepareOutcome {
  ok: boolean;
  name: string;
  length: number;
  /**
   * The first three bytes, enough to recognise a JPEG without copying the whole file out.
   */
  jpegStart: number[];
  /** the whole JPEG, when asked for */
  jpeg: number[];
  errorClass: string;
  errorName: string;
  message: string;
  statusCode: number;
  /** main-thread frames seen while preparing, and the longest gap between two of them */
  frames: number;
  longestFrameGap: number;
  elapsed: number;
  animationAdvanced: boolean;
}

async function prepareBlob(blob: Blob, path: string, keepJpeg: boolean): Promise<PrepareOutcome> {
  const [animation] = document.getAnimations();
  if (!animation) throw new Error('the harness page has lost its spinner');
  const animationStart = Number(animation.currentTime);
  let frames = 0;
  let longestFrameGap = 0;
  let last = performance.now();
  let running = true;
  // The first frame's timestamp can lie slightly before `last`, which was read from the clock; the
  // negative gap is then dropped by the maximum with 0.
  const tick = (now: number) => {
    frames += 1;
    longestFrameGap = Math.max(longestFrameGap, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const started = performance.now();
  const outcome: PrepareOutcome = {
    ok: false,
    name: '',
    length: 0,
    jpegStart: [],
    jpeg: [],
    errorClass: '',
    errorName: '',
    message: '',
    statusCode: 0,
    frames: 0,
    longestFrameGap: 0,
    elapsed: 0,
    animationAdvanced: false,
  };
  try {
    const prepared = await preparePhoto(blobPhoto(path, blob));
    const bytes = await prepared.readAll();
    // The object is built in full before anything is assigned, so if `length()` rejects, `ok`
    // stays false and no half-filled success is left behind.
    Object.assign(outcome, {
      ok: true,
      name: prepared.name,
      length: await prepared.length(),
      jpegStart: [...bytes.subarray(0, 3)],
      jpeg: keepJpeg ? [...bytes] : [],
    });
  } catch (error) {
    const e = error as Error;
    Object.assign(outcome, {
      errorClass: error instanceof ApiException ? 'ApiException' : error instanceof Error ? 'Error' : typeof error,
      errorName: e.name,
      message: e.message,
      statusCode: error instanceof ApiException ? error.statusCode : 0,
    });
  }
  // A frame already requested may still run once and raise the counters, but the returned object
  // holds copies of the numbers.
  running = false;
  // The measured values must follow the spread, or the zeros of `outcome` would replace them.
  return {
    ...outcome,
    frames,
    longestFrameGap,
    elapsed: performance.now() - started,
    animationAdvanced: Number(animation.currentTime) > animationStart,
  };
}

async function prepare(url: string, path: string, keepJpeg = false): Promise<PrepareOutcome> {
  return prepareBlob(await (await fetch(url)).blob(), path, keepJpeg);
}

/** the file picked in the page's file input, a file on disk as the app's photo picker hands it over */
async function preparePicked(path: string): Promise<PrepareOutcome> {
  const file = document.querySelector<HTMLInputElement>('#picked')?.files?.[0];
  if (!file) throw new Error('no file picked');
  return prepareBlob(file, path, false);
}

Object.assign(window, { prepare, preparePicked });
