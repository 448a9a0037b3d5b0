// The phone-platform layer: everything a screen needs from "the phone".
export type * from './types'
export { installPlatform } from './config'
export { default as WebFrame } from './WebFrame.vue'
export { open, redirect, relaunch, back, switchTab, withQuery, currentRoute, currentQuery, startAddress } from './navigation'
export { afterMoveBegins } from './moves'
export type { MoveOptions } from './navigation'
export type { QueryValue } from './url'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
  stopPullDownRefresh,
  setNavigationBarTitle,
  onReconnect,
  useOverlay,
  useCarried,
  useEndInView,
} from './hooks'
export type { TitleButtonTap } from './hooks'
export { toast, showLoading, hideLoading, showModal } from './feedback'
export { getStorage, setStorage, removeStorage, onStorageChange } from './storage'
export { useFormDraft, mergeDraft } from './drafts'
export { clearDrafts, setDraftOwner } from './draft-store'
export type { FormDraft, FormDraftOptions } from './drafts'
export { isOnline } from './connection'
export { offerUpdate } from './install'
export { request, adoptResponse } from './http'
export type { ReadResponse } from './http'
export { uploadFile, downloadFile } from './transfer'
export { on, emit, off } from './events'
export type { EventHandler } from './events'
export { pickOne, pickDate } from './pickers'
export type { PickOneOptions, PickDateOptions } from './pickers'
export { chooseImage, chooseVideo, previewImage } from './media'
export type { ChooseImageOptions, PreviewImageOptions } from './media'
export { makePhoneCall, setClipboardData, openDocument } from './device'
export { pageOrigin } from './url'
export { share, ShareUnavailable } from './share'
export type { ShareOptions, ShareScene } from './share'
export { getLocation, LocationFailure, type Location, type LocationOptions, type LocationFailureReason } from './location'
export { requestPayment, PaymentFailure, type PaymentProvider, type PaymentOptions, type PaymentFailureReason } from './payment'
