/*
 * Lets an admin go through the staff's portfolio works by status and approve, reject, take down or
 * delete them. WorksReviewPage loads the works of the selected status, and each WorkCard offers
 * the buttons that workActions allows for that work. Nothing is edited in the list locally: after
 * a successful action a counter in the Loader's key goes up and the works are fetched again.
 * WorksBanner is a separate entry point that asks just for the number of pending works and opens
 * the page.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import { checkmarkOutline, imagesOutline, playCircleOutline, trashOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { fa, jlong, toInt, withUnit } from '../../core/fmt';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage, showDialog } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { BusyButton } from '../../ui/buttons';
import { confirm } from '../../ui/confirm';
import { EmptyState, Loader } from '../../ui/loading';
import { guard } from '../../ui/feedback';
import { PageList, Panel } from '../../ui/layout';
import { Segments } from '../../ui/choices';
import { AskDialog, PendingBanner, TextBox } from '../staff/staff_requests';
import './works_review.css';

/**
 * Covers the statuses the page can filter by. The status on a work itself is read as plain text
 * and may be something else, which workActions allows for.
 */
export type WorkStatus = 'pending' | 'approved' | 'rejected';

/**
 * The filter's choices. The value goes to the server as the status parameter, the label is what
 * the admin sees.
 */
const STATUSES: readonly { value: WorkStatus; label: string }[] = [
  { value: 'pending', label: 'در انتظار' },
  { value: 'approved', label: 'منتشرشده' },
  { value: 'rejected', label: 'ردشده' },
];

/** What a work's card offers, by the work's status. */
export function workActions(status: string): { approve: boolean; reject: string | null; remove: boolean } {
  // "reject" is both a switch and a label: null hides the button, any text shows it with that
  // wording. A pending work can be approved or rejected but not deleted from here.
  if (status === 'pending') return { approve: true, reject: 'رد', remove: false };
  // The same reject action takes a published work off the site, so only its label differs.
  if (status === 'approved') return { approve: false, reject: 'برداشتن از سایت', remove: true };
  // An already rejected work can be approved after all or deleted, but not rejected a second time.
  if (status === 'rejected') return { approve: true, reject: null, remove: true };
  // Reached for an empty or unknown status. All three buttons are offered, so such a work can
  // still be dealt with.
  return { approve: true, reject: 'رد', remove: true };
}

/** The picture a card shows: "image", else "full"; nothing for a video. */
export function workPicture(w: JsonMap): string {
  // The video test comes first, so a work with both a video and an image still gives an empty
  // string, and MediaBox then draws the play icon.
  if (str(w['video']) !== '') return '';
  const image = str(w['image']);
  return image !== '' ? image : str(w['full']);
}

/** The day a work was sent, without the year; empty when "created_at" holds no day. */
export function workDay(w: JsonMap): string {
  const t = str(w['created_at']);
  // Only the first ten characters count as the day: "2024-05-01T10:30" is cut to "2024-05-01" and
  // the time is ignored. Anything shorter can't hold a full date and gives an empty string.
  return t.length < 10 ? '' : jlong(t.slice(0, 10), false);
}

/**
 * Draws the play icon for an empty source and the picture otherwise. If the picture fails to load,
 * the box stays but the image is taken out, so no broken image is shown.
 */
function MediaBox({ src }: { src: string }) {
  // Remembers which source failed rather than a plain yes or no. When the card later gets another
  // source, the comparison no longer matches and the new picture is tried.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div data-media="" className="wr-media">
      {src === '' ? (
        <div data-video="" className="wr-video">
          <IonIcon icon={playCircleOutline} className="wr-video-icon" />
        </div>
      ) : (
        failed !== src && (
          <img
            src={src}
            alt=""
            data-picture=""
            onError={() => setFailed(src)}
            className="wr-picture"
          />
        )
      )}
    </div>
  );
}

/**
 * Draws one work and holds no state. onApprove returns its promise because BusyButton takes it as
 * the press handler; the other two are plain callbacks, as their handlers first ask the admin
 * something.
 */
function WorkCard(props: {
  work: JsonMap;
  onApprove: () => Promise<unknown>;
  onReject: () => void;
  onRemove: () => void;
}) {
  const { work: w, onApprove, onReject, onRemove } = props;
  const status = str(w['status']);
  const acts = workActions(status);
  const title = str(w['title']);
  // Shown for rejected works only, so a note on a work of another status stays hidden.
  const note = str(w['note']);
  return (
    <Panel padding={0} className="wr-card">
      <div data-work-card={str(w['id'])}>
        <MediaBox src={workPicture(w)} />
        <div className="wr-card-body">
          <div className="wr-head">
            <span data-work-staff="" className="wr-staff">
              {str(w['staff_name'])}
            </span>
            <span data-work-day="" className="wr-day">
              {workDay(w)}
            </span>
          </div>
          {title !== '' && (
            <div data-work-title="" className="wr-title">
              {title}
            </div>
          )}
          {status === 'rejected' && note !== '' && (
            <div data-work-note="" className="wr-note">
              {'دلیل: ' + note}
            </div>
          )}
          <div className="wr-actions">
            {acts.approve && (
              <BusyButton label="تایید و انتشار" icon={checkmarkOutline} expand={false} onPressed={onApprove} className="wr-approve" />
            )}
            {acts.reject != null && (
              <IonButton
                fill="outline"
                data-work-reject=""
                onClick={onReject}
                className="wr-reject"
              >
                {acts.reject}
              </IonButton>
            )}
            {acts.remove && (
              <IonButton fill="clear" aria-label="حذف" data-work-remove="" onClick={onRemove} className="wr-remove">
                <IonIcon slot="icon-only" icon={trashOutline} className="wr-remove-icon" />
              </IonButton>
            )}
          </div>
        </div>
      </div>
    </Panel>
  );
}

/**
 * Closes with the text on yes and with undefined on no. That difference matters: an empty reason
 * is a valid answer, undefined means the admin backed out.
 */
function ReasonDialog({ approved, close }: { approved: boolean; close: (note?: string) => void }) {
  const [note, setNote] = useState('');
  return (
    <AskDialog title={approved ? 'برداشتن از سایت' : 'رد نمونه‌کار'} yes="ثبت" onYes={() => close(note)} onNo={() => close(undefined)}>
      <TextBox label="دلیل (برای آرایشگر)" placeholder="مثلاً کیفیت عکس پایین است" value={note} onChange={setNote} autoFocus />
    </AskDialog>
  );
}

/** The staff's portfolio works of one status, to approve and publish, reject, take off the site or delete. */
export function WorksReviewPage() {
  const alive = useAlive();
  const [status, setStatus] = useState<WorkStatus>('pending');
  // Part of the Loader's key together with the status, so either a new filter or a finished action
  // changes the key.
  const [reloadTick, setReloadTick] = useState(0);
  const bump = () => setReloadTick((t) => t + 1);
  // Shared base of the three requests: approve and reject add their own ending, delete uses it as
  // it is.
  const path = (w: JsonMap) => '/admin/works/' + toInt(w['id']);

  // Acts without a question first. The promise goes back to the card's busy button, so it settles
  // only when the request is done.
  const approve = async (w: JsonMap) => {
    const res = await guard(alive, () => Api.I.post(path(w) + '/approve', {}), { ok: 'تایید شد و روی سایت منتشر شد.' });
    if (res != null && alive()) bump();
  };

  const reject = async (w: JsonMap) => {
    // The status read here only picks the dialog's title; the request below is the same for a
    // pending and a published work.
    const note = await showDialog<string>((close) => <ReasonDialog approved={str(w['status']) === 'approved'} close={close} />);
    // Tests for undefined and not for an empty text, so a rejection without a reason still goes
    // through, with an empty note.
    if (note === undefined || !alive()) return;
    const res = await guard(alive, () => Api.I.post(path(w) + '/reject', { note: note.trim() }), { ok: 'ثبت شد.' });
    if (res != null && alive()) bump();
  };

  const remove = async (w: JsonMap) => {
    // Deleting takes the work's file too, as the question says, so it is asked for first, unlike
    // approval.
    const yes = await confirm('این نمونه‌کار و فایلش حذف شود؟', { yes: 'حذف', danger: true });
    // Checked after the wait, since the page may have been left while the question was open.
    if (!yes || !alive()) return;
    const res = await guard(alive, () => Api.I.delete(path(w)), { ok: 'حذف شد.' });
    if (res != null && alive()) bump();
  };

  return (
    <PageFrame title="نمونه‌کارهای پرسنل" scroll={false}>
      <div className="wr-statuses">
        <Segments label="وضعیت" value={status} options={STATUSES} onChange={setStatus} check />
      </div>
      <div className="wr-body">
        <Loader
          idKey={status + String(reloadTick)}
          load={async () => asMap(await Api.I.get('/admin/works', { status, per_page: 60 }))}
          builder={(data, reload) => {
            const items = asMaps(data['items']);
            // The empty text depends on the filter: under "pending" it says there is nothing new
            // to review, elsewhere just that there is nothing.
            if (items.length === 0) {
              return <EmptyState icon={imagesOutline} title={status === 'pending' ? 'نمونه‌کار جدیدی برای بررسی نیست' : 'موردی نیست'} />;
            }
            return (
              <PageList onRefresh={reload}>
                {items.map((w, i) => (
                  <WorkCard
                    key={str(w['id']) + ':' + i}
                    work={w}
                    onApprove={() => approve(w)}
                    onReject={() => void reject(w)}
                    onRemove={() => void remove(w)}
                  />
                ))}
              </PageList>
            );
          }}
        />
      </div>
    </PageFrame>
  );
}

/** The dashboard's notice of works waiting for review; takes no space while none waits. */
export function WorksBanner() {
  // The figure comes from "counts.pending" in the answer, not from the length of the list, so
  // asking for one item per page is enough. Missing maps or a missing count pass through the same
  // conversions as any other value.
  return (
    <PendingBanner
      count={async () => toInt(asMap(asMap(await Api.I.get('/admin/works', { status: 'pending', per_page: 1 }))['counts'])['pending'])}
      text={(n) => withUnit(fa(n), 'نمونه‌کار جدید منتظر تایید شماست')}
      icon={imagesOutline}
      className="tl-works-banner"
      mark="works-banner"
      open={() => pushPage(() => <WorksReviewPage />)}
    />
  );
}
