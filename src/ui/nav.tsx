// Navigation and overlays, by the names screens have always imported them under. Each lives in a module of
// its own in `nav/`; import it from there.
export {
  closeAllLayers,
  hideToast,
  navBack,
  navDepth,
  pushPage,
  showDialog,
  showSheet,
  showToast,
  type DialogOptions,
  type SheetOptions,
} from './nav/stack';
export { useAlive } from './nav/alive';
export { useLayer } from './nav/layer';
export { ScrollerContext, keyboardScroller } from './nav/scroller';
export { NavHost } from './nav/host';
export { bottomActionsHeight } from './nav/toast';
export { PageFrame, type PageFrameProps } from './nav/page_frame';
export { pickTime } from './nav/time_picker';
