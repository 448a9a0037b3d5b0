// The app's own pictures, drawn once and used by name through <AppIcon>.
// Line icons draw in the current colour with the stroke set on the <svg> (so a stylesheet's
// `color`, `stroke` or `stroke-width` on the icon applies); filled ones carry their own colours.

export interface IconDef {
  /**
   * The coordinate box that the numbers in `body` are measured in, as min-x, min-y, width and
   * height. Boxes differ between icons and need not be square: 'route-arrow' is 32 by 12, so
   * forcing it into a square leaves empty bands. `line` is in the same units, so 2 in a 16-wide
   * box looks twice as heavy as 3 in a 48-wide one.
   */
  viewBox: string
  /** line icons: fill none, stroke currentColor with this width, round ends */
  line?: number
  /** inner SVG markup of our own (never outside input) */
  body: string
}

/**
 * The shapes passed here name no fill or stroke of their own and inherit both from the enclosing
 * element. A colour written on a shape inside the body would win over the inherited one, and that
 * part would stop following the stylesheet.
 */
const line = (viewBox: string, width: number, body: string): IconDef => ({ viewBox, line: width, body })
/**
 * Leaves `line` undefined, which is what sets these entries apart from line icons. Each shape
 * therefore spells out its own paint, stroke widths and round ends; a shape without a fill takes
 * the inherited one, black by SVG's default. 'phone' names currentColor, so it still follows the
 * text colour.
 */
const filled = (viewBox: string, body: string): IconDef => ({ viewBox, body })
/**
 * Puts `d` between double quotes without escaping, so it must hold path data only. One string can
 * draw several separate strokes, each begun by an M: 'close' is two crossing lines in a single
 * path.
 */
const path = (d: string): string => `<path d="${d}"/>`

/**
 * `satisfies` checks every entry against IconDef yet keeps the exact keys; annotating the constant
 * as a Record would widen them to string, and IconName would then accept any text. As an example
 * of the data, 'chevron-down' starts at 3,6, runs to 8,11 and back up to 13,6, a V centred on x =
 * 8 in its 16-unit box.
 */
export const ICONS = {
  'chevron-right': line('0 0 16 16', 2, path('M5.5 2.5l5.5 5.5-5.5 5.5')),
  'chevron-down': line('0 0 16 16', 2, path('M3 6l5 5 5-5')),
  close: line('0 0 24 24', 2, path('M6 6l12 12M18 6L6 18')),
  plus: line('0 0 24 24', 2, path('M12 5v14M5 12h14')),
  'plus-circle': line('0 0 24 24', 1.8, '<circle cx="12" cy="12" r="10"/><path d="M12 7v10M7 12h10"/>'),
  check: line('0 0 24 24', 3, path('M5 12l5 5 9-10')),
  /** the route arrow between two places ("至") */
  'route-arrow': line('0 0 32 12', 2, path('M1 6h27M23 1.5L29 6l-6 4.5')),
  camera: line('0 0 48 48', 3, '<path d="M8 16h8l3-5h10l3 5h8v22H8z"/><circle cx="24" cy="26" r="6"/>'),
  megaphone: line('0 0 24 24', 1.8, path('M4 10v4h3l6 4V6L7 10zM16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11')),
  bell: line('0 0 24 24', 1.8, path('M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20a2 2 0 0 0 4 0')),
  enterprise: line('0 0 32 32', 2.2, path('M5 27V9l10-4v22M15 27V12l12 4v11M3 27h26M9 12h2M9 16h2M9 20h2M19 18h4M19 22h4')),
  person: line('0 0 32 32', 2.2, '<circle cx="16" cy="11" r="5.5"/><path d="M6 27c1-6 5-9 10-9s9 3 10 9"/>'),
  // user centre menu
  shield: line('0 0 24 24', 1.6, path('M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z M9 12l2 2 4-4')),
  wallet: line('0 0 24 24', 1.6, path('M4 7h15a1 1 0 011 1v10a1 1 0 01-1 1H4z M4 7l11-3v3 M15 12h5v3h-5z')),
  share: line('0 0 24 24', 1.6, path('M16 8a3 3 0 100-6 3 3 0 000 6z M8 15a3 3 0 100-6 3 3 0 000 6z M16 22a3 3 0 100-6 3 3 0 000 6z M10.6 13.5l2.8 1.8 M13.4 8.7l-2.8 1.8')),
  'bell-outline': line('0 0 24 24', 1.6, path('M6 9a6 6 0 0112 0v5l2 3H4l2-3z M10 20a2 2 0 004 0')),
  headset: line('0 0 24 24', 1.6, path('M4 13v-1a8 8 0 0116 0v1 M4 13h3v6H4z M17 13h3v6h-3z M20 19c0 1.5-2 2-5 2')),
  chat: line('0 0 24 24', 1.6, path('M4 4h16v12H9l-5 4z M8 9h8 M8 12h5')),
  gear: line('0 0 24 24', 1.6, path('M12 15a3 3 0 100-6 3 3 0 000 6z M12 2v3 M12 19v3 M2 12h3 M19 12h3 M4.9 4.9l2.1 2.1 M17 17l2.1 2.1 M4.9 19.1L7 17 M17 7l2.1-2.1')),
  // filled pictures
  phone: filled('0 0 24 24', '<path fill="currentColor" d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.46.57 3.6a1 1 0 0 1-.25 1z"/>'),
  ship: filled('0 0 24 24', '<path d="M3 15h18l-2.6 4.2a2 2 0 0 1-1.7.8H7.3a2 2 0 0 1-1.7-.8z" fill="#00806a"/><path d="M7 14V9h6l2 5z" fill="#4fb59f"/><path d="M9 9V6h2v3z" fill="#00806a"/>'),
  'radio-on': filled('0 0 24 24', '<circle cx="12" cy="12" r="11" fill="#00997B"/><path d="M7 12.5l3.2 3.2L17 9" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" fill="none"/>'),
  'radio-off': filled('0 0 24 24', '<circle cx="12" cy="12" r="10.5" fill="#fff" stroke="#8a8a8a" stroke-width="1.5"/>'),
  'success-circle': filled('0 0 64 64', '<circle cx="32" cy="32" r="30" fill="#00806a"/><path d="M19 33l9 9 17-19" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>'),
  'badge-certified': filled('0 0 56 20', '<rect width="56" height="20" rx="10" fill="#e6f5f2"/><path d="M8 10.5l2.5 2.5L15 8" fill="none" stroke="#00735c" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><text x="34" y="14" text-anchor="middle" font-size="11" fill="#00735c">已认证</text>'),
  'badge-uncertified': filled('0 0 56 20', '<rect width="56" height="20" rx="10" fill="#f2f2f2"/><circle cx="11.5" cy="10" r="4" fill="none" stroke="#666" stroke-width="1.5"/><text x="34" y="14" text-anchor="middle" font-size="11" fill="#595959">未认证</text>'),
  'share-wechat': filled('0 0 40 40', '<circle cx="20" cy="20" r="20" fill="#1aad19"/><ellipse cx="17" cy="18" rx="9" ry="7" fill="#fff"/><ellipse cx="24" cy="23" rx="8" ry="6" fill="#fff" stroke="#1aad19"/>'),
  'share-moments': filled('0 0 40 40', '<circle cx="20" cy="20" r="20" fill="#2b9ed8"/><circle cx="20" cy="20" r="10" fill="none" stroke="#fff" stroke-width="3"/><circle cx="20" cy="20" r="3" fill="#fff"/>'),
  'empty-harbour': filled('0 0 160 120', '<rect x="0" y="78" width="160" height="42" rx="6" fill="#dff1ec"/><path d="M20 92c10-6 20 6 30 0s20 6 30 0 20 6 30 0 20 6 30 0" fill="none" stroke="#9fd3c5" stroke-width="3"/><path d="M42 70h76l-9 14H51z" fill="#b9ddd3"/><path d="M62 70V50h26l10 20z" fill="#d3ebe4"/><path d="M70 50V38h8v12z" fill="#b9ddd3"/>'),
  'empty-yard': filled('0 0 160 120', '<rect x="0" y="86" width="160" height="34" rx="6" fill="#dff1ec"/><rect x="30" y="52" width="44" height="34" rx="3" fill="#b9ddd3"/><rect x="80" y="40" width="50" height="46" rx="3" fill="#d3ebe4"/><path d="M80 56h50M80 70h50M105 40v46" stroke="#b9ddd3" stroke-width="2"/><path d="M30 66h44M52 52v34" stroke="#d3ebe4" stroke-width="2"/>'),
} satisfies Record<string, IconDef>

/**
 * Derived from the table, so adding, renaming or removing an entry changes this union with it, and
 * typed uses of a lost name fail to compile. It does not exist at run time: a name arriving as a
 * plain string needs its own check before the lookup.
 */
export type IconName = keyof typeof ICONS
