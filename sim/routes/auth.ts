// Sign-in by SMS code or by password, token refresh and sign-out.
import { SimError, bad, type Salon } from '../server.ts';
import { findUserByPhone, identityOf, newCustomer, nextId, tehranStamp, type Db, type User } from '../model.ts';

/**
 * Turns a phone code or a password into a token pair, then renews or ends that session. The code
 * request stores one record per phone in db.otps, and verification consumes it and resolves the
 * number through userForPhone, which may create the user; the password route only looks up
 * existing users. Both finish in signInAnswer. Renewal and sign-out work on the token tables,
 * where an access record names the refresh token it belongs to.
 */
const PHONE = /^09\d{9}$/;

/** Finds the user of a mobile number, or signs the number up as a new customer. */
function userForPhone(db: Db, phone: string, now: number): User {
  const found = findUserByPhone(db, phone);
  if (found) return found;
  const user: User = { id: nextId(db, 'user'), phone, roles: ['customer'], customer_id: null, staff_id: null };
  // A number that the desk already knows keeps its customer file.
  let c = db.customers.find((x) => x.phone === phone && x.user_id === null);
  // A customer file already linked to some user is not reused, so a fresh one is made.
  if (!c) {
    // The code is computed before the push: with 2 customers on file it is 5000 + 82, giving
    // TL5082.
    c = newCustomer({
      id: nextId(db, 'customer'),
      phone,
      referral_code: `TL${5000 + db.customers.length * 41}`,
      created_at: tehranStamp(now),
    });
    db.customers.push(c);
  }
  // Both sides of the link are set, since the search above treats a null user_id as a file free to
  // claim.
  c.user_id = user.id;
  user.customer_id = c.id;
  db.users.push(user);
  return user;
}

function signInAnswer(salon: Salon, user: User): Record<string, unknown> {
  return { ...salon.issueTokens(user), identity: identityOf(salon.db, user) };
}

export function register(salon: Salon): void {
  salon.route(
    'POST',
    '/auth/otp',
    ({ db, body, now }) => {
      const phone = String(body.phone ?? '');
      if (!PHONE.test(phone)) throw bad('شماره موبایل معتبر نیست.', 'tl_bad_phone');
      const waitMs = db.settings.otp_wait_s * 1000;
      const prev = db.otps[phone];
      if (prev && now < prev.sent_at + waitMs) {
        // Rounded up so that a client waiting this long is not refused again: 47.3 seconds left is
        // reported as 48.
        const retry = Math.ceil((prev.sent_at + waitMs - now) / 1000);
        throw new SimError(429, 'tl_otp_wait', 'کد تایید به‌تازگی ارسال شده است؛ کمی بعد دوباره تلاش کنید.', {
          retry_after: retry,
        });
      }
      // A new request replaces the earlier record, so the old code stops working and the wrong
      // tries start again from 0.
      db.otps[phone] = { code: db.settings.otp_code, sent_at: now, expires_at: now + db.settings.otp_ttl_s * 1000, tries: 0 };
      return { sent: true, retry_after: db.settings.otp_wait_s, expires_in: db.settings.otp_ttl_s };
    },
    { public: true },
  );

  salon.route(
    'POST',
    '/auth/verify',
    ({ db, body, now }) => {
      const phone = String(body.phone ?? '');
      const code = String(body.code ?? '');
      const otp = db.otps[phone];
      // The expiry moment itself already counts as expired, which lets a wrong try below end the
      // code by setting expires_at to now.
      if (!otp || now >= otp.expires_at) {
        delete db.otps[phone];
        throw new SimError(401, 'tl_otp_expired', 'کد تایید منقضی شده است؛ دوباره کد بگیرید.');
      }
      if (code !== otp.code) {
        // With a limit of 3, the third wrong try still answers as a wrong code, and the fourth is
        // told it expired.
        otp.tries++;
        // Too many wrong tries spend the code: the next try finds it expired.
        if (otp.tries >= db.settings.otp_max_tries) otp.expires_at = now;
        throw new SimError(401, 'tl_otp_wrong', 'کد تایید درست نیست.');
      }
      // Removed before signing in, so one code opens one session.
      delete db.otps[phone];
      return signInAnswer(salon, userForPhone(db, phone, now));
    },
    { public: true },
  );

  salon.route(
    'POST',
    '/auth/password',
    ({ db, body }) => {
      const login = String(body.login ?? '').trim().toLowerCase();
      const password = String(body.password ?? '');
      if (!login || !password) throw bad('نام کاربری و رمز عبور را وارد کنید.');
      // Accounts without a password are passed over here. Login and email match regardless of
      // case, while the password is compared exactly as typed.
      const user = db.users.find(
        (u) => u.password !== undefined && (u.login?.toLowerCase() === login || u.email?.toLowerCase() === login),
      );
      if (!user || user.password !== password) {
        throw new SimError(401, 'tl_bad_login', 'نام کاربری یا رمز عبور اشتباه است.');
      }
      return signInAnswer(salon, user);
    },
    { public: true },
  );

  salon.route(
    'POST',
    '/auth/refresh',
    ({ db, body }) => {
      const token = String(body.refresh_token ?? '');
      const rec = token ? db.refreshTokens[token] : undefined;
      const user = rec && !rec.revoked ? db.users.find((u) => u.id === rec.user_id) : undefined;
      // An unknown token, a revoked one and one whose user is gone all get the same answer.
      if (!rec || !user) {
        throw new SimError(401, 'tl_refresh_invalid', 'نشست شما به پایان رسیده است؛ دوباره وارد شوید.');
      }
      // Refresh tokens are single-use: the old one is spent by this renewal.
      rec.revoked = true;
      return salon.issueTokens(user);
    },
    { public: true },
  );

  salon.route(
    'POST',
    '/auth/logout',
    ({ db, req, body }) => {
      // An expired access token still names the session to end.
      const bearer = /^Bearer\s+(.+)$/i.exec(req.headers['authorization'] ?? '')?.[1]?.trim() ?? '';
      const access = db.accessTokens[bearer];
      if (access) {
        // Ending the access token alone would leave its refresh token able to renew the session.
        const r = db.refreshTokens[access.refresh];
        if (r) r.revoked = true;
        delete db.accessTokens[bearer];
      }
      // The refresh token in the body is handled separately, so sign-out also works without a
      // known access token, and repeating it still answers ok.
      const refresh = typeof body.refresh_token === 'string' ? db.refreshTokens[body.refresh_token] : undefined;
      if (refresh) refresh.revoked = true;
      return { ok: true };
    },
    { public: true },
  );
}
