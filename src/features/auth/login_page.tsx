/*
 * Runs a three-step sign-in form in which `step` decides which fields show. A phone number goes
 * through sendOtp, which moves on to the code step and starts the resend countdown; the typed code
 * then goes through verify. The password step is a side road with its own passwordLogin. Both
 * roads meet in signIn, which posts and hands the answer to the session, while failures travel
 * back to the caller and land in the one shared `error` box. The timer, the running verification
 * and the refused codes sit in refs, so async code sees their current value instead of an old
 * render's.
 */
import { useEffect, useRef, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { IonButton, IonIcon, IonPage } from '../../ui/ionic';
import { callOutline, lockClosedOutline, moonOutline, personOutline, shieldCheckmarkOutline, sunnyOutline } from 'ionicons/icons';
import { Api, ApiError, asMap } from '../../core/api';
import { en, fa, normPhone, phoneFmt, toInt, withUnit } from '../../core/fmt';
import { SessionScope } from '../../core/session';
import { useAlive } from '../../ui/nav/alive';
import { afterPaint } from '../../ui/frames';
import { BusyButton } from '../../ui/buttons';
import { ErrorBox, FieldBox } from '../../ui/fields';
import { MaxWidth, ScrollBody } from '../../ui/layout';
import { failureMessage } from '../../ui/feedback';
import './login_page.css';

type Step = 'phone' | 'code' | 'password';

const DEVICE = 'tulvane-app';
/**
 * In seconds. It is the wait after a successful send and also the ceiling for a wait the server
 * reports.
 */
const RESEND_S = 90;

/**
 * en has to run first: the filter keeps just the ASCII digits 0-9, so a digit still in another
 * script at that point would be dropped and the code would come out short.
 */
const codeDigits = (t: string) => en(t).replace(/[^0-9]/g, '');

/** Sign-in by SMS code or, for managers, by user name and password. It never navigates: the Session does. */
export function LoginPage() {
  const session = SessionScope.of();
  const alive = useAlive();

  const [step, setStep] = useState<Step>('phone');
  const [phoneText, setPhoneText] = useState('');
  const [codeText, setCodeText] = useState('');
  const [loginText, setLoginText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  // The normalised number the code step belongs to, set by sendOtp. verify reads this and not
  // phoneText, so later edits in the phone field don't change which number a code is checked
  // against.
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [retryAfter, setRetryAfter] = useState(0);

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // One verification at a time, whether started by the fifth digit, the field's submit or the
  // button; and a code the server has already refused for this number is not sent again.
  const verifying = useRef<Promise<void> | null>(null);
  const refused = useRef(new Set<string>());

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  // The effect does nothing on mount and hands stopTimer back as its cleanup, so the interval ends
  // with the page. The first render's copy is good enough, because it reaches the timer through
  // the ref.
  useEffect(() => stopTimer, []);

  // Stops a running countdown first; otherwise two intervals would write to retryAfter in turn and
  // the shown number would jump.
  const countdown = (s: number) => {
    stopTimer();
    setRetryAfter(s);
    // The interval counts in its own variable, since its closure would see the retryAfter of the
    // render that started it. From 90 it writes 89, 88 and so on; the tick that writes 0 also
    // stops the timer, and the resend link opens again.
    let left = s;
    timer.current = setInterval(() => {
      left = Math.max(0, left - 1);
      setRetryAfter(left);
      if (left < 1) stopTimer();
    }, 1000);
  };

  // Serves both the first request and the resend link. It reads phoneText each time and stops
  // before any request when normPhone gives an empty string.
  const sendOtp = async () => {
    const p = normPhone(phoneText);
    if (p === '') {
      setError('شماره موبایل را درست وارد کنید (مثل ۰۹۱۲۱۲۳۴۵۶۷).');
      return;
    }
    setError(null);
    try {
      await Api.I.post('/auth/otp', { phone: p });
      if (!alive()) return;
      // A fresh code may happen to have the same digits as one refused earlier, so the old
      // refusals must not block it.
      refused.current.clear();
      setPhone(p);
      setCodeText('');
      setStep('code');
      countdown(RESEND_S);
    } catch (e) {
      if (!alive()) return;
      // The server asks for a pause before another code. The customer still moves on to the code
      // step to enter one already received; codeText and the refused codes stay as they are,
      // because no new code was sent.
      if (e instanceof ApiError && e.code === 'tl_otp_wait') {
        setPhone(p);
        setStep('code');
        // Keeps the wait between 1 and RESEND_S: 0 becomes 1, 40 stays 40 and 300 becomes 90.
        countdown(Math.min(RESEND_S, Math.max(1, toInt(e.data['retry_after']))));
      } else {
        setError(failureMessage(e));
      }
    }
  };

  // Has no catch of its own: verify and passwordLogin each handle the error, and verify needs its
  // code to tell a refused code from other failures.
  const signIn = async (path: string, body: Record<string, unknown>) => {
    const answer = await Api.I.post(path, body);
    if (!alive()) return;
    await SessionScope.read().signedIn(asMap(answer));
  };

  // Checks run in a fixed order: length, running request, refused code. Four digits are enough
  // here, while onCode starts by itself at exactly five.
  const verify = (text: string): Promise<void> => {
    const c = codeDigits(text);
    if (c.length <= 3) {
      setError('کد پیامک‌شده را وارد کنید.');
      return Promise.resolve();
    }
    const p = phone;
    const key = `${p}:${c}`;
    // Callers who come during a request get the same promise, so they wait for the one result
    // instead of sending the code twice.
    if (verifying.current) return verifying.current;
    // Leaves before the error is cleared, so a message already on screen stays there.
    if (refused.current.has(key)) return Promise.resolve();
    setError(null);
    const done = (async () => {
      try {
        await signIn('/auth/verify', { phone: p, code: c, device: DEVICE });
      } catch (e) {
        // Only the server's verdict on the code itself rules it out; a lost connection or a server
        // fault may be tried again with the same code.
        if (e instanceof ApiError && (e.code === 'tl_otp_wrong' || e.code === 'tl_otp_expired')) refused.current.add(key);
        if (alive()) setError(failureMessage(e));
      } finally {
        verifying.current = null;
      }
    })();
    // This runs before the finally block above can reset the ref, because awaiting signIn gives up
    // control at least once. A result that came first would leave a finished promise here and
    // block later attempts.
    verifying.current = done;
    return done;
  };

  // The user name is trimmed but the password goes out as typed, since spaces may be part of it.
  const passwordLogin = async () => {
    const login = loginText.trim();
    const password = passwordText;
    if (login === '' || password === '') {
      setError('نام کاربری و رمز عبور را وارد کنید.');
      return;
    }
    setError(null);
    try {
      await signIn('/auth/password', { login, password, device: DEVICE });
    } catch (e) {
      if (alive()) setError(failureMessage(e));
    }
  };

  const onCode = (t: string) => {
    setCodeText(t);
    // Passes `t` on directly because codeText still holds the previous text in this render.
    // Counting digits rather than characters means "12 45" has four and waits.
    if (codeDigits(t).length === 5) void verify(t);
  };

  const dark = session.themeMode === 'dark';
  const logo = `${import.meta.env.BASE_URL}assets/img/${dark ? 'logo_dark' : 'logo_light'}.png`;

  const titles: Record<Step, [string, ReactNode]> = {
    phone: ['ورود یا ثبت‌نام', 'شماره موبایل خود را وارد کنید؛ کد تایید برایتان پیامک می‌شود.'],
    code: ['کد تایید', <>کد ۵ رقمی ارسال‌شده به {phoneFmt(phone)} را وارد کنید.</>],
    password: ['ورود مدیر', 'با نام کاربری و رمز عبور وردپرس سایت وارد شوید.'],
  };
  const [title, lead] = titles[step];

  return (
    <IonPage data-page="login">
      <ScrollBody>
        <div className="lg-page">
          <MaxWidth maxWidth={460}>
            <div className="lg-top">
              <IonButton
                fill="clear"
                title="تغییر پوسته"
                aria-label="تغییر پوسته"
                data-theme-toggle=""
                className="lg-theme"
                onClick={() => void session.toggleTheme()}
              >
                <IonIcon slot="icon-only" icon={dark ? sunnyOutline : moonOutline} />
              </IonButton>
            </div>
            <div className="lg-logo-row">
              <img src={logo} alt="تولوان" width={210} data-logo={dark ? 'dark' : 'light'} className="lg-logo" />
            </div>
            <h1 className="lg-title">{title}</h1>
            <p className="lg-lead">{lead}</p>

            {step === 'phone' && (
              <Column>
                <Field
                  icon={callOutline}
                  aria-label="شماره موبایل"
                  placeholder="09xx xxx xxxx"
                  value={phoneText}
                  onChange={(e) => setPhoneText(e.target.value)}
                  onKeyDown={(e) => e.key === 'Enter' && void sendOtp()}
                  maxLength={14}
                  inputMode="tel"
                  type="tel"
                  autoFocus
                  autoComplete="tel"
                  inputClass="lg-input-phone"
                />
                <BusyButton label="دریافت کد" onPressed={sendOtp} />
              </Column>
            )}

            {step === 'code' && (
              <Column>
                <Field
                  aria-label="کد تایید"
                  placeholder="•••••"
                  value={codeText}
                  onChange={(e) => onCode(e.target.value)}
                  onKeyDown={(e) => e.key === 'Enter' && void verify(codeText)}
                  maxLength={5}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  autoFocus
                  inputClass="lg-input-code"
                />
                <BusyButton label="ورود" onPressed={() => verify(codeText)} />
                <div className="lg-code-links">
                  <IonButton fill="clear" onClick={() => setStep('phone')} data-change-phone="">
                    تغییر شماره
                  </IonButton>
                  <IonButton fill="clear" disabled={retryAfter >= 1} onClick={() => void sendOtp()} data-resend="">
                    {retryAfter >= 1 ? 'ارسال دوباره تا ' + withUnit(fa(retryAfter), 'ثانیه') : 'ارسال دوباره‌ی کد'}
                  </IonButton>
                </div>
              </Column>
            )}

            {step === 'password' && (
              // a form, so that the browser's or the phone's password manager offers to fill and save the two fields
              <Column form>
                <Field
                  icon={personOutline}
                  label="نام کاربری یا ایمیل"
                  value={loginText}
                  onChange={(e) => setLoginText(e.target.value)}
                  autoComplete="username"
                  autoCapitalize="off"
                  autoFocus
                />
                <Field
                  icon={lockClosedOutline}
                  label="رمز عبور"
                  type="password"
                  value={passwordText}
                  onChange={(e) => setPasswordText(e.target.value)}
                  onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.form?.requestSubmit()}
                  autoComplete="current-password"
                />
                <BusyButton label="ورود" onPressed={passwordLogin} submit />
                <div className="lg-centered">
                  <IonButton fill="clear" onClick={() => setStep('phone')} data-phone-way="">
                    ورود با شماره موبایل
                  </IonButton>
                </div>
              </Column>
            )}

            {error != null && <ErrorBox message={error} className="lg-error" />}

            {step === 'phone' && (
              <div className="lg-centered lg-admin">
                <IonButton
                  fill="clear"
                  data-admin-way=""
                  className="lg-admin-way"
                  onClick={() => {
                    // The error box is drawn outside the steps, so a phone error would otherwise
                    // remain under the password form.
                    setError(null);
                    setStep('password');
                  }}
                >
                  <IonIcon slot="start" icon={shieldCheckmarkOutline} />
                  ورود مدیر با نام کاربری
                </IonButton>
              </div>
            )}
          </MaxWidth>
        </div>
      </ScrollBody>
    </IonPage>
  );
}

/**
 * The form variant matters to the password field, whose Enter handler calls requestSubmit on
 * `currentTarget.form`; inside the plain div that property would be null.
 */
function Column({ children, form = false }: { children: ReactNode; form?: boolean }) {
  return form ? (
    <form className="lg-column lg-form" data-password-form="" noValidate>
      {children}
    </form>
  ) : (
    <div className="lg-column">{children}</div>
  );
}

interface FieldProps extends InputHTMLAttributes<HTMLInputElement> {
  icon?: string;
  label?: string;
  /** The input's own look beside the field's (its size and spacing). */
  inputClass?: string;
}

// A left-to-right text field in the app's input look: filled, outlined, accent border on focus.
// `autoFocus` takes the focus once the page is drawn: focusing while the page is first built makes the browser
// lay the whole page out an extra time before anything shows.
function Field({ icon, label, inputClass, autoFocus, ...input }: FieldProps) {
  const [focused, setFocused] = useState(false);
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!autoFocus) return;
    return afterPaint(() => {
      // a field the user has already gone into keeps the focus: typing must not jump to this one
      const active = document.activeElement;
      // If the user has already tapped the password field, that input is active and keeps the
      // focus. After a step change the old input has left the page, so nothing blocks the new one.
      if (active !== ref.current && (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) return;
      ref.current?.focus();
    });
  }, [autoFocus]);
  // The place of the spread matters: a caller's aria-label overrides the one taken from `label`,
  // which the phone and code fields rely on, while onFocus, onBlur and className come later and
  // win over the caller's.
  return (
    <FieldBox label={label} focused={focused} padV={10}>
      <span className="lg-field-row">
        {icon && <IonIcon icon={icon} aria-hidden="true" className="lg-field-icon" />}
        <input
          ref={ref}
          dir="ltr"
          aria-label={label}
          {...input}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          className={inputClass ? `tl-bare-input lg-input ${inputClass}` : 'tl-bare-input lg-input'}
        />
      </span>
    </FieldBox>
  );
}
