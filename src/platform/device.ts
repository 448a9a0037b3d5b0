/** Starts a phone call through the dialler. */
export function makePhoneCall(phoneNumber: string): void {
  const number = String(phoneNumber).replace(/[^\d+*#,;]/g, '')
  if (!number) throw new Error('没有可拨打的号码')
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.hidden = true
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Copies text to the clipboard; falls back to a hidden text area where the async API is refused. */
export async function setClipboardData(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch (error) {
    console.warn('clipboard API refused, trying the fallback', error)
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand?.('copy') ?? false
  area.remove()
  if (!copied) throw new Error('复制失败')
}

/** Opens a downloaded document (an object URL) in a new tab or window. */
export function openDocument(path: string): void {
  const opened = window.open(path, '_blank')
  if (opened) {
    opened.opener = null
  } else {
    // popup blocked: a link click inside the user's tap still opens it
    const link = document.createElement('a')
    link.href = path
    link.target = '_blank'
    link.rel = 'noopener'
    link.hidden = true
    document.body.appendChild(link)
    link.click()
    link.remove()
  }
}
