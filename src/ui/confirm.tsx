/*
 * Puts a question in a dialog and turns the button pressed into a promised boolean: the box calls
 * the `close` it is handed with true or false, and `confirm` awaits that result.
 */
import { IonButton } from './ionic';
import { showDialog } from './nav/stack';
import './confirm.css';

export interface ConfirmOptions {
  body?: string;
  /**
   * Only puts a `data-danger` mark on the confirming button; the result is the same either way.
   */
  danger?: boolean;
  yes?: string;
}

/** Asks before a destructive or irreversible action; true only for the confirming button. */
export async function confirm(title: string, opts?: ConfirmOptions): Promise<boolean> {
  const result = await showDialog<boolean>((close) => <ConfirmBox title={title} {...opts} close={close} />);
  // The strict comparison makes undefined count as no, just like false, so a close without a value
  // never confirms.
  return result === true;
}

function ConfirmBox({ title, body, danger = false, yes = 'تایید', close }: ConfirmOptions & { title: string; close: (r?: boolean) => void }) {
  return (
    <div className="tl-confirm">
      <div className="tl-confirm-title" data-confirm-title="">
        {title}
      </div>
      {body != null && (
        <div className="tl-confirm-body" data-confirm-body="">
          {body}
        </div>
      )}
      <div className="tl-confirm-actions">
        <IonButton fill="clear" className="tl-confirm-no" onClick={() => close(false)}>
          انصراف
        </IonButton>
        <IonButton className="tl-confirm-yes" data-confirm-yes="" data-danger={danger ? '' : undefined} onClick={() => close(true)}>
          {yes}
        </IonButton>
      </div>
    </div>
  );
}
