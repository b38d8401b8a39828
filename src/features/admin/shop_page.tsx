/*
 * Shows the online shop's products to an admin and edits their prices and stock. ShopPage turns
 * search, filter and page into one Loader key, so a change in any of them asks the server for
 * another page; tiles read their stock through stockState and stockChip. A tap opens EditSheet,
 * where productFields fills the texts and productPatch compares them with the product again, so
 * that only real changes are sent. A saved edit or a finished sync reloads the list. The bridge
 * status sheet stands apart and loads its own data.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import {
  alertCircle,
  checkmarkCircle,
  checkmarkOutline,
  chevronBack,
  chevronForward,
  closeOutline,
  cubeOutline,
  imageOutline,
  linkOutline,
  searchOutline,
  storefrontOutline,
  syncOutline,
} from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { dt, en, fa, money, num0, toDouble, toInt, withUnit } from '../../core/fmt';
import { moneyRefusal, moneyOf, typedNumber } from '../../core/numbers';
import { PageFrame } from '../../ui/nav/page_frame';
import { showSheet } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { BusyButton } from '../../ui/buttons';
import { Chip2 } from '../../ui/chips';
import { ChoiceChip } from '../../ui/choices';
import { EmptyState, Loader } from '../../ui/loading';
import { KV } from '../../ui/values';
import { MoneyField } from '../../ui/fields';
import { PageList, Panel } from '../../ui/layout';
import { guard, toast, useOneAtATime } from '../../ui/feedback';
import { RoleActions } from '../common/account';
import { TextBox, useSearch } from '../staff/staff_requests';
import './shop_page.css';

/** How long the search waits after the last keystroke. */
export const SHOP_SEARCH_DELAY_MS = 450;
/**
 * Sent with each list request as per_page; the page count used by the pager comes back from the
 * server.
 */
export const SHOP_PER_PAGE = 40;

/** The stock filter chips, in the order shown; the key is sent as "filter" ("" is left out). */
export const stockFilters: readonly { key: string; label: string }[] = [
  { key: '', label: 'همه' },
  { key: 'low', label: 'موجودی کم' },
  { key: 'out', label: 'ناموجود' },
  { key: 'inactive', label: 'همه + غیرفعال' },
];


// ---------------------------------------------------------------------------------------------
// A product's stock, as the tile and the sheet read it

export interface StockState {
  /**
   * Whether the shop counts this product; without it the stock number plays no part in out or low.
   */
  tracked: boolean;
  /**
   * Can be true for an untracked product too, when the shop's own status says so.
   */
  out: boolean;
  /**
   * Excludes out: a product is never both.
   */
  low: boolean;
}

/** A count of the shop (it may hold a fraction) as its nearest whole number. */
const whole = (v: unknown): number => toInt(toDouble(v));

/** Tracked, out (in the shop's eyes too) and low (at or under its level, 2 when it has none). */
export function stockState(p: JsonMap): StockState {
  const tracked = toInt(p['track_stock']) === 1;
  const stock = toDouble(p['stock']);
  // Two independent signs: a counted stock of zero or less, or a shop status ending in "-out". The
  // second applies even when the count is above zero.
  const out = (tracked && stock <= 0) || str(p['shop_status']).endsWith('-out');
  const min = toDouble(p['min_stock']);
  // The level itself counts as low. With no minimum, a stock of 2 is low and 3 is not; with a
  // minimum of 5, a stock of 5 is low and 6 is not. The !out test keeps an empty product from
  // being flagged twice.
  const low = tracked && !out && stock <= (min > 0 ? min : 2);
  return { tracked, out, low };
}

/**
 * The tile passes these to Chip2, with 'textFaint' renamed to 'faint' on the way; the data-stock
 * attribute keeps the name used here.
 */
export type ChipTone = 'danger' | 'warn' | 'ok' | 'textFaint';

/** The stock chip of a product tile. */
export function stockChip(p: JsonMap): { label: string; tone: ChipTone } {
  // The tone follows the exact stock while the label shows the rounded count.
  const s = stockState(p);
  if (s.tracked) return { label: withUnit(fa(whole(p['stock'])), 'عدد'), tone: s.out ? 'danger' : s.low ? 'warn' : 'ok' };
  // Without tracking there is no count worth showing, so the chip says either that the product is
  // out or that its stock isn't kept.
  return s.out ? { label: 'ناموجود', tone: 'danger' } : { label: 'بدون انبارداری', tone: 'textFaint' };
}

// ---------------------------------------------------------------------------------------------
// The edit's body

export interface ProductFields {
  /**
   * All five are texts as typed; productPatch turns them into numbers on save.
   */
  price: string;
  sale: string;
  stock: string;
  minStock: string;
  cost: string;
}

/** The first texts of the edit sheet's fields. */
export function productFields(p: JsonMap): ProductFields {
  // An untracked product starts with a blank stock field. productPatch skips a blank stock, so
  // editing just the price of such a product sends no stock along.
  const tracked = toInt(p['track_stock']) === 1;
  return {
    price: num0(p['price']),
    sale: toInt(p['sale_price']) < 1 ? '' : num0(p['sale_price']),
    stock: tracked ? String(whole(p['stock'])) : '',
    minStock: toDouble(p['min_stock']) > 0 ? String(whole(p['min_stock'])) : '',
    cost: toInt(p['cost']) < 1 ? '' : num0(p['cost']),
  };
}

/**
 * The changed fields only, in the order the server documents them; or the message of a price that is no
 * whole amount or of a count that does not read as a number ("۲٫۵" and "2,5" read as 3, "abc" and "2 5" are
 * refused rather than sent as another number).
 */
export function productPatch(p: JsonMap, f: ProductFields): { body: JsonMap } | { error: string } {
  // Keys are added as differences are found, so an empty body means nothing changed, which
  // EditSheet takes as a reason to close without a request.
  const body: JsonMap = {};
  const tracked = toInt(p['track_stock']) === 1;
  // All three money texts are checked together up front, so moneyOf below runs only on texts that
  // passed.
  const refused = moneyRefusal(['قیمت اصلی', f.price], ['قیمت حراج', f.sale], ['قیمت خرید', f.cost]);
  if (refused) return { error: refused };
  const price = moneyOf(f.price);
  // Compared as numbers rather than texts, so a price retyped with other grouping or digits but
  // the same amount isn't sent.
  if (price !== toInt(p['price'])) body['price'] = price;
  const sale = moneyOf(f.sale);
  if (sale !== toInt(p['sale_price'])) body['sale_price'] = sale;
  // Blank means "leave it alone", not zero: clearing the field keeps the stored stock, and
  // emptying it takes a typed 0.
  if (f.stock.trim() !== '') {
    const n = typedNumber(f.stock);
    if (n === undefined) return { error: 'موجودی را با عدد وارد کنید.' };
    const stock = toInt(n);
    // Compared with the rounded stock because that is what the field showed: a stored 2.6 appears
    // as 3, and saving it untouched must not send 3 as a new count. For an untracked product there
    // was no count on show, so any typed number is sent, even one equal to the stored value.
    if (!tracked || stock !== whole(p['stock'])) body['stock'] = stock;
  }
  const cost = moneyOf(f.cost);
  if (cost !== toInt(p['cost'])) body['cost'] = cost;
  // The same rule as for stock: a blank level is skipped, so clearing the field doesn't remove the
  // stored one.
  if (f.minStock.trim() !== '') {
    const n = typedNumber(f.minStock);
    if (n === undefined) return { error: 'هشدار کمبود را با عدد وارد کنید.' };
    const min = toInt(n);
    // The stored level is rounded here too, as the field's first text was. A typed 0 on a product
    // without a level equals what is stored and is left out.
    if (min !== whole(p['min_stock'])) body['min_stock'] = min;
  }
  // Runs when the sale price itself changed, against the price as typed, so raising both in one
  // edit is judged on the new pair. A sale equal to the price is refused as well, while 0 passes
  // because it means no sale.
  if ('sale_price' in body && sale > 0 && sale >= price) return { error: 'قیمت حراج باید کمتر از قیمت اصلی باشد.' };
  return { body };
}

// ---------------------------------------------------------------------------------------------
// The page

/** The shop tab: the online shop's products, searched, filtered and paged, with the sync and each product's edit. */
export function ShopPage() {
  const alive = useAlive();
  const search = useSearch(SHOP_SEARCH_DELAY_MS);
  // The query goes through en before it enters the request and the Loader's key; the text box
  // keeps showing search.text as typed.
  const q = en(search.query);
  const [filter, setFilter] = useState('');
  const [reloadTick, setReloadTick] = useState(0);
  // the page belongs to one applied search and one tapped filter: each starts again at page 1, also when
  // it comes out as the one before
  const [filterTaps, setFilterTaps] = useState(0);
  // Identifies the list the page number belongs to. It holds more than the Loader's key does: the
  // applied mark and the tap count change even when the query or filter ends up the same, which
  // sends the user back to page 1.
  const at = `${q}|${search.applied}|${filter}|${filterTaps}`;
  const [paging, setPaging] = useState({ at, page: 1 });
  // Setting state while rendering is allowed here because it settles at once: React renders again,
  // at now matches, and the condition is false. An effect would come a render later, after the old
  // page number had been used with the new search.
  if (paging.at !== at) setPaging({ at, page: 1 });
  // The current pass still holds the old paging, so the page is read as 1 here instead of waiting
  // for the state set above.
  const page = paging.at === at ? paging.page : 1;
  // Only the lower end is clamped. A page past the last can still occur when the list shrinks, and
  // the builder handles that case.
  const goTo = (n: number) => setPaging({ at, page: Math.max(1, n) });
  const once = useOneAtATime();

  // a second tap while the shop is being read would only read it again
  const sync = once(async () => {
    const r = await guard(alive, async () => asMap(await Api.I.post('/admin/shop/bridge/sync', {})));
    // guard gives undefined when the call failed, so neither the counts nor the reload follow a
    // failed sync.
    if (r === undefined || !alive()) return;
    toast('همگام‌سازی انجام شد: ' + withUnit(fa(r['new']), 'محصول جدید، ') + withUnit(fa(r['updated']), 'به‌روزرسانی.'));
    // Changes the Loader's key while the search, filter and page stay as they are.
    setReloadTick((t) => t + 1);
  });

  // Uses the reload handed over by the Loader's builder, so the same page is read again after a
  // save. Closing the sheet without saving, or with nothing changed, skips it.
  const edit = async (p: JsonMap, reload: () => Promise<void>) => {
    const saved = await showSheet<boolean>((close) => <EditSheet product={p} close={close} />, { max: 0.95 });
    if (saved === true && alive()) await reload();
  };

  // The sync button here and the one in the empty state call the same guarded function, so they
  // can't run two syncs side by side.
  const actions = (
    <>
      <IonButton title="وضعیت اتصال" aria-label="وضعیت اتصال" onClick={() => void showBridgeStatus()}>
        <IonIcon slot="icon-only" icon={linkOutline} />
      </IonButton>
      <IonButton title="همگام‌سازی با فروشگاه" aria-label="همگام‌سازی با فروشگاه" onClick={() => void sync()}>
        <IonIcon slot="icon-only" icon={syncOutline} />
      </IonButton>
      <RoleActions />
    </>
  );

  return (
    <PageFrame title="فروشگاه" actions={actions} back={false} scroll={false}>
      <div className="sh-search" data-shop-search="">
        <TextBox
          value={search.text}
          onChange={search.edit}
          placeholder="جستجوی نام یا کد کالا (SKU)"
          icon={searchOutline}
          inputMode="search"
          end={
            q !== '' && (
              <IonButton fill="clear" size="small" aria-label="پاک کردن جستجو" title="پاک کردن جستجو" onClick={search.clear}>
                <IonIcon slot="icon-only" icon={closeOutline} />
              </IonButton>
            )
          }
        />
      </div>
      <div className="tl-stock-filters sh-filters">
        {stockFilters.map((f) => (
          <ChoiceChip
            key={f.key}
            data-choice={f.key}
            label={f.label}
            selected={filter === f.key}
            onTap={() => {
              // Tapping the chip that is already selected leaves filter unchanged, so the tap
              // counter is what moves the list back to page 1. Both updates land in one render.
              setFilter(f.key);
              setFilterTaps((n) => n + 1);
            }}
          />
        ))}
      </div>
      <div className="sh-body">
        <Loader<JsonMap>
          idKey={`${q}|${filter}|${page}|${reloadTick}`}
          load={async () => asMap(await Api.I.get('/admin/shop/products', { q, filter, page, per_page: SHOP_PER_PAGE }))}
          builder={(data, reload) => {
            const items = asMaps(data['items']);
            const pages = toInt(data['pages']);
            // Only the first page of everything can tell that nothing was ever imported: a page past the last
            // (the list got shorter meanwhile) is empty in a shop that has products.
            if (items.length === 0 && q === '' && filter === '' && page === 1) {
              return (
                <div className="sh-empty">
                  <EmptyState
                    icon={storefrontOutline}
                    title="هنوز محصولی از فروشگاه وارد نشده"
                    sub="دکمه‌ی همگام‌سازی را بزنید تا همه‌ی محصولات فروشگاه اینترنتی سالن به اینجا بیاید."
                    action={
                      <IonButton onClick={() => void sync()}>
                        <IonIcon slot="start" icon={syncOutline} />
                        همگام‌سازی
                      </IonButton>
                    }
                  />
                </div>
              );
            }
            // An empty result may report 0 pages; at least 1 keeps the "go to last page" button
            // pointing at a real page.
            const last = Math.max(1, pages);
            // Two kinds of empty list are told apart: on page 5 of a list now 3 pages long, the
            // user is offered page 3; on a page within range, the search or filter simply found
            // nothing.
            return (
              <PageList onRefresh={reload} padding="0 16px 16px">
                <div data-total="" className="sh-total">
                  {withUnit(fa(data['total']), 'محصول')}
                </div>
                {items.length === 0 &&
                  (page > last ? (
                    <EmptyState
                      icon={searchOutline}
                      title="این صفحه محصولی ندارد"
                      sub="فهرست کوتاه‌تر شده است."
                      action={
                        <IonButton fill="outline" onClick={() => goTo(last)}>
                          {'رفتن به صفحه‌ی ' + fa(last)}
                        </IonButton>
                      }
                    />
                  ) : (
                    <EmptyState icon={searchOutline} title="محصولی پیدا نشد" />
                  ))}
                {items.map((p, i) => (
                  <div key={i} className="sh-item">
                    <ProductTile product={p} onTap={() => void edit(p, reload)} />
                  </div>
                ))}
                {pages > 1 && <Pager page={page} pages={pages} onGo={goTo} />}
              </PageList>
            );
          }}
        />
      </div>
    </PageFrame>
  );
}

/**
 * Keeps no page of its own and only asks for a neighbour through onGo. The forward chevron stands
 * for "previous" because the layout reads right to left. Past the last page, "next" is disabled
 * but "previous" still works.
 */
function Pager({ page, pages, onGo }: { page: number; pages: number; onGo: (n: number) => void }) {
  return (
    <div className="tl-pager sh-pager">
      <IonButton fill="clear" aria-label="صفحه‌ی قبل" title="صفحه‌ی قبل" data-pager="prev" disabled={page <= 1} onClick={() => onGo(page - 1)}>
        <IonIcon slot="icon-only" icon={chevronForward} />
      </IonButton>
      <span data-pager-text="" className="sh-pager-text">
        {'صفحه ' + fa(page) + ' از ' + fa(pages)}
      </span>
      <IonButton fill="clear" aria-label="صفحه‌ی بعد" title="صفحه‌ی بعد" data-pager="next" disabled={page >= pages} onClick={() => onGo(page + 1)}>
        <IonIcon slot="icon-only" icon={chevronBack} />
      </IonButton>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// A product's tile

function ProductPicture({ url }: { url: string }) {
  // Remembers which address failed, not just that one did. Tiles are keyed by position, so the
  // same component may be given another product's picture, which then gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (url !== '' && failed !== url) {
    return (
      <div className="sh-picture">
        <img loading="lazy" src={url} alt="" data-picture="" onError={() => setFailed(url)} className="sh-picture-img" />
      </div>
    );
  }
  // An empty address and a picture that failed to load get different icons and marks, so a product
  // without a picture can be told from a broken one.
  return (
    <div className="sh-picture" data-picture={url === '' ? 'none' : 'broken'}>
      <IonIcon icon={url === '' ? cubeOutline : imageOutline} className="sh-picture-icon" />
    </div>
  );
}

function ProductTile({ product: p, onTap }: { product: JsonMap; onTap: () => void }) {
  const chip = stockChip(p);
  const sku = str(p['sku']);
  // A sale price above 0 becomes the main price, with the regular one struck through beside it;
  // otherwise the regular price stands alone.
  const onSale = toInt(p['sale_price']) > 0;
  return (
    <Panel padding={12} onTap={onTap}>
      <div className="tl-product sh-tile">
        <ProductPicture url={str(p['image'])} />
        <div className="sh-tile-main">
          <div data-name="" className="sh-name">
            {str(p['name'])}
          </div>
          <div data-price="" className="sh-price">
            {onSale && <s className="sh-was">{num0(p['price'])}</s>}
            <span className="sh-now">{money(onSale ? p['sale_price'] : p['price'])}</span>
          </div>
        </div>
        <div className="sh-tile-end">
          <span data-stock={chip.tone}>
            <Chip2 label={chip.label} tone={chip.tone === 'textFaint' ? 'faint' : chip.tone} />
          </span>
          {sku !== '' && (
            <span data-sku="" dir="ltr" className="tl-one-line sh-sku">
              {sku}
            </span>
          )}
        </div>
      </div>
    </Panel>
  );
}

// ---------------------------------------------------------------------------------------------
// The edit sheet

function EditSheet({ product: p, close }: { product: JsonMap; close: (saved?: boolean) => void }) {
  const alive = useAlive();
  // Filled once when the sheet opens. productPatch later compares against the same product object,
  // so the starting texts and the comparison share one source.
  const [f, setF] = useState<ProductFields>(() => productFields(p));
  // Builds the change handler for one field. The updater form merges into the latest state, so two
  // quick changes to different fields don't overwrite each other.
  const set = (k: keyof ProductFields) => (t: string) => setF((x) => ({ ...x, [k]: t }));
  const sku = str(p['sku']);

  const save = async () => {
    const built = productPatch(p, f);
    if ('error' in built) {
      toast(built.error, true);
      return;
    }
    // Nothing differs from the product, so no request is made; false tells the page that no reload
    // is needed.
    if (Object.keys(built.body).length === 0) {
      close(false);
      return;
    }
    // The callback returns true itself, so success can be recognised whatever the server's reply
    // looks like.
    const done = await guard(
      alive,
      async () => {
        await Api.I.patch(`/admin/shop/products/${toInt(p['id'])}`, built.body);
        return true;
      },
      { ok: 'در فروشگاه اعمال شد.' },
    );
    // After a failure the sheet stays open with the typed texts, ready for another try.
    if (done === true && alive()) close(true);
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus while typing.
  const countField = (label: string, k: 'stock' | 'minStock') => (
    <TextBox
      label={label}
      value={f[k]}
      onChange={set(k)}
      ltr
      inputMode="numeric"
      end={<span className="sh-unit">عدد</span>}
    />
  );

  return (
    <div className="tl-product-sheet sh-sheet">
      <div className="sh-sheet-title">{str(p['name'])}</div>
      {sku !== '' && (
        <div className="sh-sheet-sku">
          {'کد کالا: '}
          <span dir="ltr">{sku}</span>
        </div>
      )}
      <div className="sh-pair">
        <div className="sh-cell">
          <MoneyField label="قیمت اصلی" value={f.price} onChange={set('price')} />
        </div>
        <div className="sh-cell">
          <MoneyField label="قیمت حراج" value={f.sale} onChange={set('sale')} />
        </div>
      </div>
      <div className="sh-pair">
        {countField('موجودی', 'stock')}
        {countField('هشدار کمبود', 'minStock')}
      </div>
      <MoneyField label="قیمت خرید (برای حسابداری)" value={f.cost} onChange={set('cost')} />
      <div className="sh-hint">
        قیمت، قیمت حراج و موجودی همان لحظه در فروشگاه اینترنتی سالن اعمال می‌شود. تغییر موجودی به‌عنوان انبارگردانی در حسابداری ثبت
        می‌شود. قیمت خرید فقط برای محاسبه‌ی سود و بهای تمام‌شده است.
      </div>
      <BusyButton label="ذخیره و اعمال در فروشگاه" icon={checkmarkOutline} onPressed={save} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The bridge's status

function showBridgeStatus(): Promise<void> {
  // The sheet has nothing to report back, so its result is dropped and callers get a promise that
  // just marks its closing.
  return showSheet<void>(() => <BridgeStatus />, { max: 0.56 }).then(() => undefined);
}

/**
 * Has no key for its Loader, as there is nothing to vary: the status is read when the sheet opens.
 */
function BridgeStatus() {
  return (
    <div className="tl-bridge sh-bridge">
      <Loader<JsonMap>
        load={async () => asMap(await Api.I.get('/admin/shop/bridge'))}
        builder={(b) => {
          // Only a literal true counts; a missing field or any other value reads as not connected.
          const connected = b['connected'] === true;
          const store = asMap(b['store']);
          // The published products and the queue come from the store's part of the reply, so both
          // rows are hidden when that part is empty instead of showing blank values.
          const hasStore = Object.keys(store).length > 0;
          // The last event's row is likewise left out while its map has no keys.
          const last = asMap(b['last']);
          // Shown only when the bridge is not connected, so an error text that arrives with a
          // working connection stays hidden.
          const error = str(b['error']);
          return (
            <div className="sh-bridge-body">
              <div data-connected={connected ? 'yes' : 'no'} className="sh-state">
                <IonIcon icon={connected ? checkmarkCircle : alertCircle} className="sh-state-icon" />
                <span className="sh-state-text">{connected ? 'به فروشگاه متصل است' : 'اتصال برقرار نیست'}</span>
              </div>
              <KV label="فروشگاه" value={str(b['peer'])} />
              {hasStore && <KV label="محصولات منتشرشده" value={fa(store['products'])} />}
              <KV label="کالاهای متصل" value={fa(b['items'])} />
              <KV label="سفارش‌های ثبت‌شده در حسابداری" value={fa(b['orders'])} />
              {hasStore && <KV label="رویدادهای در صف" value={fa(store['queue'])} />}
              {Object.keys(last).length > 0 && <KV label="آخرین رویداد" value={str(last['type']) + ' — ' + dt(str(last['time']))} />}
              {!connected && error !== '' && <div className="sh-error">{error}</div>}
            </div>
          );
        }}
      />
    </div>
  );
}
