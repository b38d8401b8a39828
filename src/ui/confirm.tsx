import type { CSSProperties } from 'react';
import { IonButton } from './ionic';
import { dangerFill, usePal } from '../core/theme';
import { showDialog } from './nav/stack';

export interface ConfirmOptions {
  body?: string;
  danger?: boolean;
  yes?: string;
}

/** Asks before a destructive or irreversible action; true only for the confirming button. */
export async function confirm(title: string, opts?: ConfirmOptions): Promise<boolean> {
  const result = await showDialog<boolean>((close) => <ConfirmBox title={title} {...opts} close={close} />);
  return result === true;
}

function ConfirmBox({ title, body, danger = false, yes = 'تایید', close }: ConfirmOptions & { title: string; close: (r?: boolean) => void }) {
  const pal = usePal();
  const yesStyle: CSSProperties = {
    minWidth: 80,
    minHeight: 42,
    margin: 0,
    ...(danger && { '--background': dangerFill(pal), '--color': '#FFFFFF' }),
  } as CSSProperties;
  return (
    <div style={{ padding: '22px 22px 14px' }}>
      <div style={{ fontSize: 17, fontWeight: 700 }}>{title}</div>
      {body != null && <div style={{ marginTop: 14, color: pal.textSoft, lineHeight: 1.7 }}>{body}</div>}
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 }}>
        <IonButton fill="clear" style={{ color: pal.textSoft, fontWeight: 700 }} onClick={() => close(false)}>
          انصراف
        </IonButton>
        <IonButton style={yesStyle} data-confirm-yes="" data-danger={danger ? '' : undefined} onClick={() => close(true)}>
          {yes}
        </IonButton>
      </div>
    </div>
  );
}
