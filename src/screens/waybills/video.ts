// A started document video goes full screen, turned as the phone is held; leaving full screen
// pauses it. Where the browser has no full screen the video simply plays inline.

export type Orientation = 'portrait' | 'landscape'

/** 0 keeps the picture upright, -90 turns it sideways. */
export type Direction = 0 | -90

type Lockable = ScreenOrientation & { lock?: (orientation: 'portrait' | 'landscape') => Promise<void> }

export function fullScreenVideo(video: HTMLVideoElement, direction: Direction): void {
  if (document.fullscreenElement === video || typeof video.requestFullscreen !== 'function') return
  const leave = (): void => {
    if (document.fullscreenElement === video) return
    document.removeEventListener('fullscreenchange', leave)
    video.pause()
  }
  video.requestFullscreen().then(
    () => {
      document.addEventListener('fullscreenchange', leave)
      const orientation = screen.orientation as Lockable | undefined
      orientation?.lock?.(direction === 0 ? 'portrait' : 'landscape').catch((error: unknown) => {
        // desktop browsers refuse to lock; the video stays as the screen is
        console.warn('orientation lock refused', error)
      })
    },
    (error: unknown) => console.warn('full screen refused; the video plays inline', error),
  )
}
