// The salon web site's management panel, which the admin's account menu opens in the browser.
import { html, type Salon } from '../server.ts';

export function register(salon: Salon): void {
  salon.page('GET', '/panel/', () =>
    html(
      '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>پنل مدیریت</title>' +
        '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
        '<body style="font-family: sans-serif; padding: 24px"><h1>پنل کامل مدیریت</h1>' +
        '<p>این صفحه در نسخه‌ی نمایشی جای پنل وب سالن را می‌گیرد.</p></body></html>',
    ),
  );
}
