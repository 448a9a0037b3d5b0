// Sharing a web page to a chat app. A browser has no bridge to the WeChat client, so on the web
// every share fails with a clear message; a native shell replaces this adapter.

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareOptions {
  provider: 'weixin'
  scene: ShareScene
  /** 0: a web page */
  type: 0
  title: string
  summary: string
  href: string
  imageUrl: string
}

/** Why a share did not happen; `message` is meant for the user. */
export class ShareUnavailable extends Error {
  constructor(message = '网页版暂不支持分享到微信，请在手机App中分享') {
    super(message)
    this.name = 'ShareUnavailable'
  }
}

/** Shares a web page to WeChat; on the web it always rejects with ShareUnavailable. */
export function share(options: ShareOptions): Promise<void> {
  void options
  return Promise.reject(new ShareUnavailable())
}
