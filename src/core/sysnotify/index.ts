export { CHANNEL, SMALL_ICON, sysNotifyAsk, sysNotifyInit, sysNotifyShow } from './sysnotify_native';
