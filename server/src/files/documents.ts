import { zip } from './zip.js';
import { encodeGreyJpeg } from './jpeg.js';

/**
 * Real small files for the seeded notice attachments and the update package, generated at seed
 * time so that downloads have a true size and a viewer can open them.
 */

/**
 * A PDF of the given title and lines (Chinese and Latin text) on `pages` A4 pages. The text is set
 * in STSong-Light, one of the Chinese fonts every PDF viewer provides without embedding (the
 * Adobe-GB1 collection), with Unicode text (UniGB-UCS2-H), so the file stays small and a reader's
 * search and copy see real characters.
 */
export function makePdf(title: string, lines: string[], pages = 4): Buffer {
  // Each UTF-16 code unit as four hex digits: the encoding's two-byte codes.
  const hex = (t: string) =>
    '<' +
    Array.from({ length: t.length }, (_, i) => t.charCodeAt(i).toString(16).padStart(4, '0')).join('') +
    '>';
  const objects: string[] = [];
  const pageIds: number[] = [];
  // 1: catalog, 2: pages, 3-5: font; pages and their contents follow.
  let next = 6;
  const bodies: [number, string][] = [];
  for (let p = 0; p < pages; p++) {
    const pageId = next++;
    const contentId = next++;
    pageIds.push(pageId);
    const text = [`BT /F1 16 Tf 50 800 Td ${hex(`${title}（第${p + 1}页）`)} Tj ET`];
    lines.forEach((l, i) => text.push(`BT /F1 9 Tf 50 ${770 - (i % 70) * 10.5} Td ${hex(l)} Tj ET`));
    const stream = text.join('\n');
    bodies.push([
      pageId,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`,
    ]);
    bodies.push([contentId, `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`]);
  }
  objects[1] = '<< /Type /Catalog /Pages 2 0 R /Lang (zh-CN) >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages} >>`;
  objects[3] =
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>';
  // Latin letters and digits (CIDs 1-95 of the collection) are half as wide as Chinese characters.
  objects[4] =
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>';
  objects[5] =
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>';
  for (const [id, body] of bodies) objects[id] = body;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out);
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += String(offsets[id]).padStart(10, '0') + ' 00000 n \n';
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character above is ASCII (the text is in hex), so offsets count bytes.
  return Buffer.from(out, 'latin1');
}

const xmlEsc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A Word document whose body is the given paragraphs. */
export function makeDocx(paragraphs: string[]): Buffer {
  const body = paragraphs
    .map((p) => `<w:p><w:r><w:t xml:space="preserve">${xmlEsc(p)}</w:t></w:r></w:p>`)
    .join('');
  return zip([
    {
      name: '[Content_Types].xml',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    },
    {
      name: '_rels/.rels',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    },
    {
      name: 'word/document.xml',
      data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
    },
  ]);
}

/** A workbook of one sheet with the given rows (inline strings). */
export function makeXlsx(rows: string[][]): Buffer {
  const col = (i: number) => String.fromCharCode(65 + i);
  const sheetRows = rows
    .map(
      (r, ri) =>
        `<row r="${ri + 1}">${r.map((v, ci) => `<c r="${col(ci)}${ri + 1}" t="inlineStr"><is><t>${xmlEsc(v)}</t></is></c>`).join('')}</row>`,
    )
    .join('');
  const ns = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  return zip([
    {
      name: '[Content_Types].xml',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    },
    {
      name: '_rels/.rels',
      data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    },
    {
      name: 'xl/workbook.xml',
      data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="${ns}" xmlns:r="${rel}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    },
    {
      name: 'xl/worksheets/sheet1.xml',
      data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="${ns}"><sheetData>${sheetRows}</sheetData></worksheet>`,
    },
  ]);
}

/** A grey poster picture with bands and a frame. */
export function makeJpeg(): Buffer {
  const w = 800;
  const h = 560;
  const filler = Array.from({ length: 3 }, (_, i) =>
    `校园文化艺术节摄影作品展 海报 第${i + 1}段 `.repeat(2000),
  );
  return encodeGreyJpeg(
    w,
    h,
    (x, y) => {
      if (x < 24 || y < 24 || x > w - 24 || y > h - 24) return 40;
      const sun = (x - 560) ** 2 + (y - 160) ** 2 < 70 ** 2 ? 250 : 0;
      const hill = y > 360 + 60 * Math.sin(x / 90) ? 90 : 0;
      return sun || hill || Math.round(150 + (y / h) * 80);
    },
    filler,
  );
}

/** A drawing file in a format no phone viewer knows (opaque bytes with a header). */
export function makeDrawing(): Buffer {
  const buf = Buffer.alloc(160 * 1024);
  buf.write('AC1032', 0, 'latin1');
  for (let i = 6; i < buf.length; i++) buf[i] = (i * 2654435761) >>> 24;
  return buf;
}

/** An Android package: a ZIP with a manifest and a code blob of about 1.5 MB. */
export function makeApk(version: string): Buffer {
  const dex = Buffer.alloc(1536 * 1024);
  dex.write('dex\n035\0', 0, 'latin1');
  for (let i = 8; i < dex.length; i++) dex[i] = (i * 40503) >>> 8;
  return zip([
    {
      name: 'AndroidManifest.xml',
      data: `<manifest package="cn.edu.school.app" android:versionName="${version}"/>`,
    },
    { name: 'classes.dex', data: dex },
    { name: 'META-INF/MANIFEST.MF', data: 'Manifest-Version: 1.0\r\nCreated-By: school build\r\n' },
  ]);
}
