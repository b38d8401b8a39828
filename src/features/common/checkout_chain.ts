// The desk checkout's arithmetic, kept free of any screen so it can be checked case by case.
import { asMaps, str } from '../../core/api';
import { toDouble, toInt } from '../../core/fmt';

type Rec = Record<string, unknown>;

/** What the chain reads from the checkout sheet's state. */
export interface ChainInput {
  /** The checkout data's "appointment" map. */
  ap: Rec;
  /** The opener's appointment "service_id" (the services-card lookup). */
  serviceId: number;
  packages: Rec[];
  gifts: Rec[];
  coupons: Rec[];
  refDisc: number;
  walletBal: number;
  packageId: number;
  giftId: number;
  couponId: number;
  noReferral: boolean;
  /** The accepted discount code, or null. */
  promo: Rec | null;
  /** The amount typed into the wallet field. */
  walletAmount: number;
}

export interface Preview {
  clubTotal: number;
  lines: string[];
  net: number;
}

/** Rounds halves away from zero, as the desk's coupon rounding expects. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** A percentage coupon in whole thousands of toman, in this exact order of operations. */
export function couponPct(net: number, pct: number): number {
  return roundHalfAway(net * pct / 100 / 1000) * 1000;
}

export function preview(s: ChainInput): Preview {
  let net = toInt(s.ap['total']);
  const lines: string[] = [];
  let cover = 0;
  let full = false;

  if (s.promo) {
    const d = toInt(s.promo['discount']);
    lines.push('کد تخفیف ' + str(s.promo['code']));
    net -= Math.min(d, net);
  }

  const pkg = s.packageId === 0 ? undefined : s.packages.find((p) => toInt(p['id']) === s.packageId);
  if (pkg) {
    lines.push('یک جلسه از پکیج ' + str(pkg['code']));
    net = Math.min(toInt(pkg['session_value']), net);
    cover = net;
    full = true;
  } else {
    const gift = s.giftId === 0 ? undefined : s.gifts.find((g) => toInt(g['id']) === s.giftId);
    if (gift) {
      const kind = str(gift['kind']);
      if (kind === 'cash') {
        cover = Math.min(toInt(gift['balance']), net);
      } else if (kind === 'free') {
        cover = net;
        full = true;
      } else {
        const items = asMaps(gift['items']);
        const open = (it: Rec) => toInt(it['used']) < toInt(it['qty']);
        const item =
          items.find((it) => toInt(it['service_id']) === s.serviceId && open(it)) ?? items.find(open);
        const v = item ? toInt(item['value']) : 0;
        net = Math.min(v, net);
        cover = net;
        full = true;
      }
      lines.push('گیفت‌کارت ' + str(gift['code']));
    }
  }

  if (!full) {
    if (s.refDisc > 0 && !s.noReferral) {
      lines.push('تخفیف اولین مراجعه (معرفی)');
      net -= Math.min(s.refDisc, net);
    }
    const coupon = s.couponId === 0 ? undefined : s.coupons.find((c) => toInt(c['id']) === s.couponId);
    if (coupon) {
      const amount = toInt(coupon['amount']);
      const d = amount >= 1 ? amount : couponPct(net, toDouble(coupon['pct']));
      lines.push('کوپن ' + str(coupon['code']));
      net -= Math.min(d, net);
    }
  }

  // The wallet pays only what is still open: the net less what was paid before and what the club covers.
  const w = Math.min(Math.max(net - toInt(s.ap['paid']) - cover, 0), s.walletAmount, s.walletBal);
  return { clubTotal: cover + w, lines, net };
}

/** What the wallet pays of the chain: the most the wallet field can take, and what the body sends. */
export function walletOf(s: ChainInput): number {
  return preview(s).clubTotal - coverOf(s);
}

/** The most the wallet field may hold now: the balance, and no more than is still open after the cover. */
export function walletRoom(s: ChainInput): number {
  return walletOf({ ...s, walletAmount: s.walletBal });
}

/** What is still to be received at the desk after the chain. */
export function dueOf(p: Preview, paid: number): number {
  return Math.max(p.net - paid - p.clubTotal, 0);
}

/** What the club covers without the wallet: the package or gift card alone. */
export function coverOf(s: ChainInput): number {
  const withoutWallet = preview({ ...s, walletAmount: 0 });
  return withoutWallet.clubTotal;
}

/** What the completion body reads from the sheet; every amount already read from its field. */
export interface BodyInput {
  pays: { account: string; amount: number }[];
  /** The first desk account's key, or "cash_main". */
  firstAcc: string;
  tip: number;
  tipAccount: string;
  /** The assistants in list order, each with its typed tip and chosen account ("" = none chosen). */
  assistants: { id: number; amount: number; account: string }[];
  packageId: number;
  giftId: number;
  giftCode: string;
  couponId: number;
  wallet: number;
  noReferral: boolean;
  promo: Rec | null;
  note: string;
}

export function completionBody(b: BodyInput): Rec {
  const body: Rec = {};
  const pays = b.pays.filter((p) => p.amount > 0).map((p) => ({ account: p.account, amount: p.amount }));
  body['pays'] = pays;
  if (pays.length === 0) body['collect'] = 0;
  body['tip'] = b.tip;
  const tipAccount = b.tipAccount !== '' ? b.tipAccount : b.pays.length > 0 ? b.pays[0].account : b.firstAcc;
  body['tip_account'] = tipAccount;
  body['assistant_tips'] = b.assistants
    .filter((a) => a.amount >= 1)
    .map((a) => ({ staff_id: a.id, amount: a.amount, account: a.account !== '' ? a.account : tipAccount }));
  if (b.packageId > 0) body['package_id'] = b.packageId;
  if (b.giftId > 0) body['gift_id'] = b.giftId;
  const code = b.giftCode.trim();
  if (b.giftId === 0 && code !== '') body['gift_code'] = code.toUpperCase();
  if (b.couponId > 0) body['coupon_id'] = b.couponId;
  if (b.wallet > 0) body['wallet'] = b.wallet;
  if (b.noReferral) body['no_referral'] = true;
  if (b.promo) body['promo_code'] = str(b.promo['code']);
  body['staff_note'] = b.note.trim();
  return body;
}
