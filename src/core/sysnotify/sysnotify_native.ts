import * as device from '../../platform/notify';

/** Every notification the app raises goes to this channel. */
export const CHANNEL: device.ChannelSpec = {
  id: device.CHANNEL_ID,
  name: 'اعلان‌های تولوان',
  description: 'نوبت‌ها، پرداخت‌ها و درخواست‌ها',
};

/** The launcher icon doubles as the status-bar icon. */
export const SMALL_ICON = '@mipmap/ic_launcher';

let _initialised = false;

/** Makes the platform service ready once per run; a failure is retried by the next call. */
export async function sysNotifyInit(): Promise<void> {
  if (_initialised) return;
  try {
    if (!(await device.init({ smallIcon: SMALL_ICON }))) return;
    await device.ensureChannel(CHANNEL);
    _initialised = true;
  } catch {
    // no system notifications on this device; the in-app list still has everything
  }
}

/** Asks for the permission to post notifications; true only when it is granted. */
export async function sysNotifyAsk(): Promise<boolean> {
  await sysNotifyInit();
  try {
    return (await device.requestPermission()) === true;
  } catch {
    return false;
  }
}

/** Raises one notification under `id`; a later one with the same id replaces it. */
export async function sysNotifyShow(id: number, title: string, body: string): Promise<void> {
  await sysNotifyInit();
  if (!_initialised) return;
  try {
    await device.show({ id, title, body });
  } catch {
    // swallowed: a notification that cannot be raised is simply not raised
  }
}
