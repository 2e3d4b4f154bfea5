import { requirePatron } from '../auth';
import { formatDateTime } from '../dates';
import { HttpError, readJsonObject } from '../http';
import { latestPremiumRequest, premiumInfo, premiumPlan } from '../membership';
import { accountDeskDepartment, NOTICE_KINDS, notify } from '../notifications';
import { currentTerm } from '../patrons';
import { renewalStanding, slipNeedsReview } from '../renewal-standing';
import {
  filePart,
  imageKindOf,
  isJpeg,
  readMultipart,
  removeUpload,
  storeImageUpload,
  storeJpegUpload,
} from '../uploads';
import type { Endpoint } from './types';

// get_premium_info.php, submit_premium_request.php and submit_renewal_request.php. The patron
// is the one of the session cookie; the `student_id` and `id` the app sends are not used.

/** Largest photo accepted, receipt or slip. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/** Smallest: anything shorter is no photo. */
export const MIN_PHOTO_BYTES = 1024;
/** A multipart slip request may carry the photo and its few text parts. */
export const MAX_SLIP_REQUEST_BYTES = MAX_PHOTO_BYTES + 256 * 1024;
/** Base64 grows a file by a third: the longest data URL a receipt may be. */
export const MAX_RECEIPT_DATA_URL_CHARS = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 64;

const TOO_LARGE = 'The photo is too large (at most 8 MB).';
const TOO_SMALL = 'The photo is too small to be read.';

function checkSize(bytes: Buffer): void {
  if (bytes.length > MAX_PHOTO_BYTES) {
    throw new HttpError(413, TOO_LARGE, { error_code: 'upload_too_large' });
  }
  if (bytes.length < MIN_PHOTO_BYTES) {
    throw new HttpError(400, TOO_SMALL, { error_code: 'upload_too_small' });
  }
}

/** get_premium_info.php — GET. The plan, whether the patron is a member, the latest receipt. */
export const getPremiumInfo: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const { db } = c.get('ctx');
    const patron = requirePatron(c);
    return c.json(premiumInfo(db, patron, new URL(c.req.url).origin));
  },
};

/** The picture inside "data:image/…;base64,…"; a 400 or 415 for anything else. */
function receiptBytes(value: unknown): Buffer {
  if (typeof value !== 'string' || value === '') {
    throw new HttpError(400, 'Attach a photo of your receipt.', { error_code: 'receipt_missing' });
  }
  if (value.length > MAX_RECEIPT_DATA_URL_CHARS) {
    throw new HttpError(413, TOO_LARGE, { error_code: 'upload_too_large' });
  }
  const match = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]+)$/i.exec(value);
  if (!match) {
    throw new HttpError(415, 'The receipt must be a picture (JPEG, PNG or WebP).', {
      error_code: 'upload_not_image',
    });
  }
  return Buffer.from(match[2], 'base64');
}

/**
 * submit_premium_request.php — POST JSON { receipt: data URL }. The receipt must be a JPEG,
 * PNG or WebP picture by its bytes (whatever type the data URL names), 1 KB to 8 MB. Refused
 * for a member (409 already_premium) and while a receipt waits for staff (409 request_pending).
 */
export const submitPremiumRequest: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const ctx = c.get('ctx');
    const { db } = ctx;
    const patron = requirePatron(c);
    const body = await readJsonObject(c);
    const refuseIfBusy = () => {
      const fresh = db
        .prepare('SELECT premium_account FROM patrons WHERE id = ?')
        .get(patron.id) as { premium_account: number } | undefined;
      if (fresh?.premium_account === 1) {
        throw new HttpError(409, 'Premium is already active on your account.', {
          error_code: 'already_premium',
        });
      }
      const pending = db
        .prepare("SELECT 1 FROM premium_requests WHERE patron_id = ? AND status = 'pending'")
        .get(patron.id);
      if (pending) {
        throw new HttpError(409, 'Your last receipt is still under review.', {
          error_code: 'request_pending',
        });
      }
    };
    refuseIfBusy();
    const bytes = receiptBytes(body.receipt);
    checkSize(bytes);
    const kind = imageKindOf(bytes);
    if (!kind) {
      throw new HttpError(415, 'The receipt must be a picture (JPEG, PNG or WebP).', {
        error_code: 'upload_not_image',
      });
    }
    const plan = premiumPlan(db);
    if (!plan) throw new HttpError(404, 'No premium plan is on offer right now.');
    const at = formatDateTime(new Date());
    const stored = await storeImageUpload(ctx, patron.id, 'receipt', 'receipts', bytes, kind, at);
    try {
      db.transaction(() => {
        requirePatron(c);
        refuseIfBusy();
        db.prepare(
          `INSERT INTO premium_requests (patron_id, receipt_path, amount_cents, status, created_at)
           VALUES (?, ?, ?, 'pending', ?)`,
        ).run(patron.id, stored, plan.effective_cents, at);
        notify(
          db,
          patron.id,
          NOTICE_KINDS.premiumRequested,
          'Receipt received',
          'Library staff will verify your payment and turn on Premium.',
          { departmentId: accountDeskDepartment(db, patron.id) },
        );
      })();
    } catch (error) {
      await removeUpload(ctx, stored);
      throw error;
    }
    return c.json({
      ok: true,
      message: 'Receipt sent. Library staff will verify your payment.',
      request: latestPremiumRequest(db, patron.id, new URL(c.req.url).origin),
    });
  },
};

/** Width and height from a JPEG's frame header; null when none can be found. */
export function jpegFrameSize(bytes: Buffer): { width: number; height: number } | null {
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      offset += 2;
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    if (marker === 0xda) return null;
    offset += 2 + length;
  }
  return null;
}

/** Below this width a slip's small print cannot be read. */
export const MIN_SLIP_WIDTH = 600;

/**
 * The stand-in's automatic check. It reads no text: a photo with a JPEG frame at least 600
 * pixels wide passes the photo check and is sent to staff ("review") for the name, Control #,
 * semester and school year; a narrower or damaged one is "unreadable".
 */
export function autoCheckSlip(bytes: Buffer) {
  const frame = jpegFrameSize(bytes);
  const readable = frame !== null && frame.width >= MIN_SLIP_WIDTH;
  const staffDetail = 'Could not be verified automatically: library staff will compare it.';
  const unreadable = 'The photo is too small or unclear to read.';
  const detail = readable ? staffDetail : unreadable;
  return {
    auto_result: readable ? 'review' : 'unreadable',
    checks: [
      {
        key: 'photo',
        ok: readable,
        label: 'Photo is sharp and large enough to read',
        detail: readable ? '' : `At least ${MIN_SLIP_WIDTH} pixels wide is needed.`,
      },
      { key: 'name', ok: false, label: 'Name matches your account', detail },
      { key: 'control_no', ok: false, label: 'Control # matches your school ID', detail },
      { key: 'semester', ok: false, label: 'Semester and school year match', detail },
    ],
  };
}

/**
 * submit_renewal_request.php — POST multipart { student_id, id, slip } (a JPEG part, 1 KB to
 * 8 MB). Accepted only while the current term's renewal is open to the patron (`can_submit` of
 * get_renewal_info.php), also in place of a slip that waits for staff; the newest slip then waits
 * for staff with the automatic check's findings.
 */
export const submitRenewalRequest: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const ctx = c.get('ctx');
    const { db } = ctx;
    const patron = requirePatron(c);
    const origin = new URL(c.req.url).origin;
    const refuseUnlessOpen = () => {
      const standing = renewalStanding(db, patron, origin).renewal;
      if (!standing.applies) {
        throw new HttpError(409, 'Your account type does not need a pink slip.', {
          error_code: 'renewal_not_required',
        });
      }
      if (standing.renewed) {
        throw new HttpError(409, 'Your account is already renewed for this semester.', {
          error_code: 'already_renewed',
        });
      }
      if (standing.pending && !slipNeedsReview(standing.request)) {
        throw new HttpError(409, 'Your pink slip is still under review.', {
          error_code: 'renewal_pending',
        });
      }
      if (standing.must_return_first || standing.must_pay_fines) {
        throw new HttpError(403, standing.message, { error_code: 'renewal_blocked' });
      }
    };
    refuseUnlessOpen();
    // The app sends the slip and its "student_id" and "id" fields.
    const form = await readMultipart(c, {
      maxBytes: MAX_SLIP_REQUEST_BYTES,
      tooLargeText: TOO_LARGE,
      maxFiles: 1,
      maxFields: 4,
    });
    const bytes = filePart(form, 'slip');
    if (!bytes) {
      throw new HttpError(400, 'Attach a photo of your pink slip.', { error_code: 'slip_missing' });
    }
    checkSize(bytes);
    if (!isJpeg(bytes)) {
      throw new HttpError(415, 'The pink slip photo must be a JPEG picture.', {
        error_code: 'upload_not_jpeg',
      });
    }
    const term = currentTerm(db);
    if (!term) throw new HttpError(409, 'There is no semester to renew for.');
    const check = autoCheckSlip(bytes);
    const at = formatDateTime(new Date());
    const stored = await storeJpegUpload(ctx, patron.id, 'pink_slip', 'slips', bytes, at);
    try {
      db.transaction(() => {
        requirePatron(c);
        refuseUnlessOpen();
        db.prepare(
          `INSERT INTO renewal_requests (patron_id, term_id, slip_path, status, auto_result,
                                         auto_checks, created_at)
           VALUES (?, ?, ?, 'pending', ?, ?, ?)`,
        ).run(patron.id, term.id, stored, check.auto_result, JSON.stringify(check.checks), at);
        notify(
          db,
          patron.id,
          NOTICE_KINDS.renewalSubmitted,
          'Pink slip received: access renewal under review',
          'Library staff will check your pink slip and renew your account.',
          { departmentId: accountDeskDepartment(db, patron.id) },
        );
      })();
    } catch (error) {
      await removeUpload(ctx, stored);
      throw error;
    }
    const standing = renewalStanding(db, patron, origin);
    return c.json({
      ok: true,
      message:
        check.auto_result === 'unreadable'
          ? 'Pink slip sent, but it could not be read. Library staff will check it, or send a clearer photo.'
          : 'Pink slip sent. Library staff will review it.',
      auto_approved: false,
      checks: check.checks,
      renewal: standing.renewal,
      request: standing.request,
    });
  },
};
