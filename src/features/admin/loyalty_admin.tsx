/*
 * Shows the customer club's totals and its latest state as three lists: packages, gift cards and
 * referrals. One overview request feeds everything; the page passes each list to Section with a
 * function that turns a server row into LineTexts, and LineView draws the result. Raising a
 * counter used as the Loader's key makes the page load again after the settings page closes. The
 * status words and the gift card ending come from the customer file's helpers, so both screens
 * word them alike.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import { cubeOutline, giftOutline, optionsOutline, pricetagOutline, receiptOutline, walletOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { compact, fa, joinParts, labelled, withUnit } from '../../core/fmt';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { Grid2, PageList, SectionTitle } from '../../ui/layout';
import { Loader } from '../../ui/loading';
import { StatTile } from '../../ui/values';
import { giftEnd, labelOf } from './customer_club';
import { LoyaltySettingsPage } from './loyalty_settings';
import { PromosPage } from './promos_page';
import './loyalty_admin.css';

/** Each of the three lists shows at most this many rows. */
const LIST_MAX = 60;

/**
 * The common shape that lets one row component serve all three lists. A new list needs only a
 * function returning these texts, with no new markup.
 */
export interface LineTexts {
  title: string;
  subtitle: string;
  trailing: string;
}

/** The row of one sold package. */
export function packageLine(p: JsonMap): LineTexts {
  // The trailing text is sessions left over sessions sold: 3 left of 10 reads ۳/۱۰.
  return {
    title: joinParts(str(p['customer_name']), str(p['kind_label'])),
    subtitle:
      joinParts(str(p['code']), str(p['freq_label']), withUnit(fa(p['months']), 'ماهه'), labelled('تا ', str(p['jends']))),
    trailing: fa(p['left']) + '/' + fa(p['sessions_total']),
  };
}

/** The row of one gift card: a cash card shows what is left on it, any other card its status. */
export function giftLine(g: JsonMap): LineTexts {
  // The owner's name wins when there is one; otherwise the recipient's name stands in for the
  // holder. A card with an empty `owner_name` and a recipient is thus listed under the recipient.
  const owner = str(g['owner_name']);
  // A card whose source is 'referral' shows a fixed wording as its buyer, and any `buyer_name` on
  // it is ignored.
  const buyer = str(g['source']) === 'referral' ? 'هدیه‌ی معرفی' : str(g['buyer_name']);
  return {
    title: joinParts(str(g['code']), str(g['label'])),
    subtitle: joinParts(labelled('خریدار: ', buyer), labelled('دارنده: ', owner !== '' ? owner : str(g['recipient_name']))),
    trailing: giftEnd(g),
  };
}

/** The row of one referral; a status outside the table shows as it came. */
export function referralLine(r: JsonMap): LineTexts {
  // Kept in a variable because it serves twice: as the word to look up and as the fallback.
  // 'pending' gets its Persian label, while an unlisted word is shown unchanged. Gift cards
  // differ: giftEnd leaves an unlisted status blank.
  const status = str(r['status']);
  // The arrow points left because the line is read from right to left, going from the referrer to
  // the person referred.
  return {
    title: str(r['referrer']) + ' ← ' + str(r['referee']),
    subtitle: str(r['date']),
    trailing: labelOf(status) ?? status,
  };
}

/** One row of the three lists; rows do not react to taps. */
const _Line = (p: LineTexts) => <LineView {...p} />;

function LineView({ title, subtitle, trailing }: LineTexts) {
  return (
    <div data-line="" className="la-line">
      <div className="la-line-main">
        <div data-line-title="" className="tl-one-line la-line-title">
          {title}
        </div>
        <div data-line-subtitle="" className="tl-one-line la-line-subtitle">
          {subtitle}
        </div>
      </div>
      <div data-line-trailing="" className="la-line-trailing">
        {trailing}
      </div>
    </div>
  );
}

/**
 * Knows nothing about the kind of row it lists; `line` does the translation. The title stays
 * visible for an empty list, with the `empty` text below it.
 */
function Section(props: { id: string; title: string; empty: string; rows: JsonMap[]; line: (m: JsonMap) => LineTexts }) {
  // Takes the first LIST_MAX rows in server order, without sorting. With 75 rows, the last 15 are
  // not drawn and nothing on the page says so. Rows are keyed by position, which suits them as
  // LineView holds no state of its own.
  const rows = props.rows.slice(0, LIST_MAX);
  return (
    <section data-section={props.id}>
      <SectionTitle title={props.title} />
      {rows.length === 0 && <div className="la-empty">{props.empty}</div>}
      {rows.map((m, i) => (
        <_Line key={i} {...props.line(m)} />
      ))}
    </section>
  );
}

/** The customer club at a glance: what it holds and owes, the packages sold, gift cards and referrals. */
export function LoyaltyAdminPage() {
  const alive = useAlive();
  // Its value means nothing by itself; only the change matters, because it is the Loader's key.
  const [reloadTick, setReloadTick] = useState(0);

  const openSettings = async () => {
    // saved or not, the figures may have changed behind the page
    await pushPage(() => <LoyaltySettingsPage />);
    // The page may have gone while the settings were open, hence the check after the await. The
    // updater form adds to the latest tick instead of the one captured when the button was
    // pressed.
    if (alive()) setReloadTick((t) => t + 1);
  };

  return (
    <PageFrame
      title="باشگاه مشتریان"
      actions={
        <>
          <IonButton title="کدهای تخفیف" aria-label="کدهای تخفیف" data-promos-button="" onClick={() => void pushPage(() => <PromosPage />)}>
            <IonIcon slot="icon-only" icon={pricetagOutline} />
          </IonButton>
          <IonButton title="تنظیمات باشگاه" aria-label="تنظیمات باشگاه" data-settings-button="" onClick={() => void openSettings()}>
            <IonIcon slot="icon-only" icon={optionsOutline} />
          </IonButton>
        </>
      }
    >
      <Loader
        idKey={reloadTick}
        load={async () => asMap(await Api.I.get('/admin/loyalty/overview'))}
        builder={(data, reload) => {
          // The totals are the server's own figures, not sums over the lists below, which are cut
          // at LIST_MAX and could not give them.
          const s = asMap(data['stats']);
          return (
            <PageList onRefresh={reload}>
              <Grid2>
                <StatTile
                  label="پکیج‌های فعال"
                  value={fa(s['packages_active'])}
                  sub={withUnit(fa(s['sessions_left']), 'جلسه مانده')}
                  icon={cubeOutline}
                />
                <StatTile label="تعهد پیش‌فروش" value={compact(s['prepaid_liability'])} icon={receiptOutline} />
                <StatTile label="اعتبار کیف پول‌ها" value={compact(s['wallet_liability'])} icon={walletOutline} />
                <StatTile
                  label="اعتبار گیفت‌کارت‌ها"
                  value={compact(s['gift_liability'])}
                  sub={withUnit(fa(s['referrals_ok']), 'معرفی موفق از ') + fa(s['referrals'])}
                  icon={giftOutline}
                />
              </Grid2>
              <Section id="packages" title="پکیج‌ها" empty="هنوز پکیجی فروخته نشده." rows={asMaps(data['packages'])} line={packageLine} />
              <Section id="gifts" title="گیفت‌کارت‌ها" empty="گیفت‌کارتی صادر نشده." rows={asMaps(data['gifts'])} line={giftLine} />
              <Section id="referrals" title="معرفی دوستان" empty="معرفی ثبت نشده." rows={asMaps(data['referrals'])} line={referralLine} />
            </PageList>
          );
        }}
      />
    </PageFrame>
  );
}
