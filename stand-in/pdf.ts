// One-page PDF documents with lines of text: the sample files and the contracts the stand-in makes.

/** A line holding other than printable ASCII is set in a CJK font (not embedded: the reader supplies it). */
const ASCII = /^[\x20-\x7e]*$/

function textOp(line: string): string {
  if (ASCII.test(line)) return `/F1 11 Tf (${line.replace(/[\\()]/g, (c) => '\\' + c)}) Tj`
  // UCS-2 big-endian, as the UniGB-UCS2-H encoding reads it; characters beyond it are dropped.
  const hex = Array.from(line)
    .map((c) => c.codePointAt(0) ?? 0)
    .filter((n) => n <= 0xffff)
    .map((n) => n.toString(16).padStart(4, '0'))
    .join('')
  return `/F2 11 Tf <${hex}> Tj`
}

/** A one-page PDF: the first line as a heading, the others under it; offsets computed, not guessed. */
export function textPdf(lines: string[]): Buffer {
  const body = lines
    .map((l, i) => (i === 0 ? textOp(l).replace(' 11 Tf', ' 18 Tf') + ' 0 -30 Td' : textOp(l) + ' 0 -18 Td'))
    .join('\n')
  const stream = `BT\n72 770 Td\n${body}\nET\n`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [7 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 8 0 R >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
