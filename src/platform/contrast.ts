// Text colours come from window settings and from screens (brand green on white among them). Some
// of those fall below the 4.5:1 contrast that small text needs, so text is drawn in the nearest
// darker shade of the same hue that reaches it; fills and icons keep the colour as given.

function channels(hex: string): [number, number, number] | undefined {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m?.[1]) return undefined
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrastRatio(a: string, b: string): number {
  const ca = channels(a)
  const cb = channels(b)
  if (!ca || !cb) return 21
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

const hex = (rgb: number[]) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')

/** The colour itself when it reads well enough on the background, else a darker shade that does. */
export function readableText(color: string | undefined, background = '#ffffff', minimum = 4.5): string | undefined {
  if (!color) return color
  const rgb = channels(color)
  if (!rgb || contrastRatio(color, background) >= minimum) return color
  for (let k = 0.98; k > 0; k -= 0.02) {
    const shade = hex(rgb.map((c) => c * k))
    if (contrastRatio(shade, background) >= minimum) return shade
  }
  return '#000000'
}
