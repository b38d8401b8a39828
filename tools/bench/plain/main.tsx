// The benchmark's yardstick: the sign-in page's layout in plain React, without the toolkit, the session or
// the salon. The app's start-up is measured against this page in the same run.
import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import 'vazirmatn/Vazirmatn-Variable-font-face.css';

/**
 * The colours are plain constants, so the page needs no theme code to paint.
 */
const bg = '#16161A';
const text = '#F2F2F5';
/**
 * Used for secondary text, the quiet buttons and the input's border.
 */
const soft = '#B9B9C6';
const accent = '#C9A46A';

/**
 * Base of all three buttons; the two quiet ones spread it and then override background and colour,
 * so the overrides must come after the spread.
 */
const button: CSSProperties = {
  height: 48,
  border: 0,
  borderRadius: 12,
  background: accent,
  color: '#1A1408',
  font: 'inherit',
  fontWeight: 700,
  fontSize: 15,
};

/**
 * Layout only: the buttons have no handlers and nothing is sent. The benchmark finds the main
 * button by its exact trimmed text, so that label must stay equal to BUTTON in tools/bench.ts, or
 * the wait for it runs out after 60 seconds.
 */
function SignIn() {
  // Keeps the input controlled, so typing re-renders the page.
  const [phone, setPhone] = useState('');
  return (
    <div style={{ minHeight: '100vh', background: bg, color: text, fontFamily: 'Vazirmatn, sans-serif', padding: '8px 20px 24px' }}>
      <div style={{ maxWidth: 460, margin: '0 auto' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button type="button" aria-label="تغییر پوسته" style={{ ...button, background: 'transparent', color: soft, width: 48 }}>
            ☾
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', margin: '8px 0 24px' }}>
          <img src="/assets/img/logo_dark.png" alt="تولوان" width={210} style={{ display: 'block', height: 'auto' }} />
        </div>
        <h1 style={{ fontSize: 22, fontWeight: 700, margin: '0 0 8px' }}>ورود یا ثبت‌نام</h1>
        <p style={{ color: soft, lineHeight: 1.7, margin: '0 0 22px' }}>شماره موبایل خود را وارد کنید؛ کد تایید برایتان پیامک می‌شود.</p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <input
            aria-label="شماره موبایل"
            placeholder="09xx xxx xxxx"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            inputMode="tel"
            type="tel"
            style={{ height: 52, borderRadius: 12, border: `1px solid ${soft}`, background: 'transparent', color: text, fontSize: 20, textAlign: 'center' }}
          />
          <button type="button" style={button}>
            دریافت کد
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 40 }}>
          <button type="button" style={{ ...button, background: 'transparent', color: soft }}>
            ورود مدیر با نام کاربری
          </button>
        </div>
      </div>
    </div>
  );
}

// Rendered straight away, with nothing awaited first, so the measured time holds just loading,
// React and this layout.
createRoot(document.getElementById('root')!).render(<SignIn />);
