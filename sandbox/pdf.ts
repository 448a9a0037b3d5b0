// A minimal, valid PDF of a few text lines, built by hand so the sandbox needs no PDF library.
// Latin lines use the standard Helvetica font; Chinese lines use the predefined Adobe-GB1 font
// STSong-Light (no embedding), written as UTF-16 hex strings.

export interface PdfLine {
  text: string
  /** font size in points */
  size?: number
}

const isAscii = (text: string): boolean => /^[\x20-\x7e]*$/.test(text)

function latinString(text: string): string {
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`
}

function utf16Hex(text: string): string {
  let hex = ''
  for (let i = 0; i < text.length; i += 1) hex += text.charCodeAt(i).toString(16).padStart(4, '0')
  return `<${hex.toUpperCase()}>`
}

/** A one-page A4 PDF with the lines from the top, each on its own row. */
export function buildPdf(lines: PdfLine[]): Buffer {
  let y = 790
  const ops: string[] = []
  for (const line of lines) {
    const size = line.size ?? 12
    const font = isAscii(line.text) ? `/F1 ${size} Tf` : `/F2 ${size} Tf`
    const shown = isAscii(line.text) ? latinString(line.text) : utf16Hex(line.text)
    ops.push(`BT ${font} 56 ${y} Td ${shown} Tj ET`)
    y -= Math.round(size * 1.8)
  }
  const content = ops.join('\n')

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UTF16-H /DescendantFonts [7 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 8 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]

  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
