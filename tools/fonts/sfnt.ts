// The tables of a TrueType font, read and written as they stand, and what it
// takes to give such a font more letters made of glyphs it already has
// (composite glyphs), leaving every glyph and layout table it had untouched.

export type Tables = Map<string, Buffer>;

const TRUETYPE = 0x00010000;

/**
 * The table directory starts at byte 12 with 16 bytes a record: tag, checksum, offset, length. A
 * font with any other version number at its start throws; the stored checksums are not compared.
 */
export function readSfnt(font: Buffer): Tables {
  if (font.readUInt32BE(0) !== TRUETYPE) throw new Error('not a TrueType font');
  const tables: Tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const tag = font.toString('latin1', record, record + 4);
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    // Buffer.from copies the bytes, so a table can be changed in place without touching the font
    // it was read from.
    tables.set(tag, Buffer.from(font.subarray(offset, offset + length)));
  }
  return tables;
}

/**
 * Fills up to a multiple of four with zeros: 5 bytes become 8, while 8 stay as they are and come
 * back uncopied.
 */
const padded = (bytes: Buffer) =>
  bytes.length % 4 ? Buffer.concat([bytes, Buffer.alloc(4 - (bytes.length % 4))]) : bytes;

/**
 * Adds the table up as big-endian 32-bit words. The `>>> 0` at each step wraps the sum at 2^32 and
 * keeps it unsigned.
 */
function checksum(bytes: Buffer): number {
  const data = padded(bytes);
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum = (sum + data.readUInt32BE(i)) >>> 0;
  return sum;
}

/** The font file of these tables, in tag order, with its checksums. */
export function writeSfnt(tables: Tables): Buffer {
  // Readers may look a table up by binary search, so the records must stand in ascending tag
  // order.
  const tags = [...tables.keys()].sort();
  const head = tables.get('head');
  if (!head) throw new Error('the font has no head table');
  // The adjustment field at byte 8 has to be zero while both head's own checksum and the whole
  // file's are summed. This writes into the caller's head table.
  head.writeUInt32BE(0, 8);
  // The search fields come from the largest power of two within the table count: for 10 tables the
  // selector is 3, the search range 8 * 16 = 128 and the remainder 160 - 128 = 32.
  const selector = Math.floor(Math.log2(tags.length));
  const header = Buffer.alloc(12 + 16 * tags.length);
  header.writeUInt32BE(TRUETYPE, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(2 ** selector * 16, 6);
  header.writeUInt16BE(selector, 8);
  header.writeUInt16BE(tags.length * 16 - 2 ** selector * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const bytes = tables.get(tag)!;
    const record = 12 + 16 * i;
    header.write(tag, record, 'latin1');
    header.writeUInt32BE(checksum(bytes), record + 4);
    header.writeUInt32BE(offset, record + 8);
    // The record keeps the true length, though the next offset moves on by the padded one; each
    // table thus starts on a four-byte boundary.
    header.writeUInt32BE(bytes.length, record + 12);
    bodies.push(padded(bytes));
    offset += padded(bytes).length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headOffset = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  // Chosen so that the finished file sums to 0xb1b0afba; `>>> 0` wraps a negative difference. It
  // goes into the joined copy, at the offset head's record gives.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  // Brings the caller's head into line with the file just made.
  head.writeUInt32BE(font.readUInt32BE(headOffset + 8), 8);
  return font;
}

/** Code point → glyph, from every Unicode subtable of a cmap (formats 4 and 12). */
export function readCmap(cmap: Buffer): Map<number, number> {
  // The subtables are merged into one map; where two give the same code point, the later one wins.
  const map = new Map<number, number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    // Takes platform 0, and platform 3 with encoding 1 (BMP) or 10 (all of Unicode). Other
    // subtables may number characters differently, so their codes must not mix in.
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const at = cmap.readUInt32BE(8 + 8 * i);
    const format = cmap.readUInt16BE(at);
    if (format === 4) {
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips the padding word between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + 2 * s);
        const start = cmap.readUInt16BE(starts + 2 * s);
        const delta = cmap.readUInt16BE(deltas + 2 * s);
        const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
        // 0xffff belongs to the closing segment and is no character. Ending there also keeps it
        // out of the map.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            // A nonzero range offset counts bytes from its own place in the array, hence its
            // address is part of the sum. The delta is added afterwards, and not to a 0, which
            // means no glyph.
            glyph = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          // Glyph 0 is the missing-glyph box. Leaving it out lets callers tell from the map that a
          // character is not drawn.
          if (glyph !== 0) map.set(c, glyph);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = cmap.readUInt32BE(at + 16 + 12 * g);
        const end = cmap.readUInt32BE(at + 20 + 12 * g);
        const first = cmap.readUInt32BE(at + 24 + 12 * g);
        for (let c = start; c <= end; c++) map.set(c, first + c - start);
      }
    }
  }
  return map;
}

/** A cmap for this mapping: format 4 for the BMP, and format 12 as well when it goes past it. */
function writeCmap(map: Map<number, number>): Buffer {
  // Sorted by number, since the default sort would compare the codes as text; the runs below and
  // the readers' binary search both need ascending order.
  const codes = [...map.keys()].sort((a, b) => a - b);
  const bmp = codes.filter((c) => c < 0xffff);
  // Runs of consecutive code points whose glyphs are consecutive too: one segment each.
  const segments: { start: number; end: number; delta: number }[] = [];
  for (const c of bmp) {
    const last = segments[segments.length - 1];
    const delta = map.get(c)! - c;
    // With 65, 66, 67 on glyphs 10, 11, 12 the delta stays -55 and one segment holds all three.
    // Were 67 on glyph 20, its delta of -47 would open a second segment.
    if (last && last.end === c - 1 && last.delta === delta) last.end = c;
    else segments.push({ start: c, end: c, delta });
  }
  // Format 4 must end with a segment for 0xffff; delta 1 wraps it to glyph 0.
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  // 14 bytes of header, 2 of padding and four 2-byte arrays. The last array, the range offsets,
  // stays zero from alloc, so a glyph is simply code plus delta.
  const format4 = Buffer.alloc(16 + 8 * n);
  const selector = Math.floor(Math.log2(n));
  format4.writeUInt16BE(4, 0);
  format4.writeUInt16BE(format4.length, 2);
  format4.writeUInt16BE(2 * n, 6);
  format4.writeUInt16BE(2 * 2 ** selector, 8);
  format4.writeUInt16BE(selector, 10);
  format4.writeUInt16BE(2 * n - 2 * 2 ** selector, 12);
  segments.forEach((s, i) => {
    format4.writeUInt16BE(s.end, 14 + 2 * i);
    format4.writeUInt16BE(s.start, 16 + 2 * n + 2 * i);
    // Deltas work modulo 65536, so -55 is stored as 65481 and readers wrap it back.
    format4.writeUInt16BE(s.delta & 0xffff, 16 + 4 * n + 2 * i);
  });
  const subtables: { platform: number; encoding: number; body: Buffer }[] = [
    { platform: 0, encoding: 3, body: format4 },
    { platform: 3, encoding: 1, body: format4 },
  ];
  if (codes.some((c) => c > 0xffff)) {
    const groups: { start: number; end: number; first: number }[] = [];
    for (const c of codes) {
      const last = groups[groups.length - 1];
      if (last && last.end === c - 1 && last.first + c - last.start === map.get(c)) last.end = c;
      else groups.push({ start: c, end: c, first: map.get(c)! });
    }
    const format12 = Buffer.alloc(16 + 12 * groups.length);
    format12.writeUInt16BE(12, 0);
    format12.writeUInt32BE(format12.length, 4);
    format12.writeUInt32BE(groups.length, 12);
    groups.forEach((g, i) => {
      format12.writeUInt32BE(g.start, 16 + 12 * i);
      format12.writeUInt32BE(g.end, 20 + 12 * i);
      format12.writeUInt32BE(g.first, 24 + 12 * i);
    });
    // Encoding records must be sorted by platform, then encoding: (0,3), (0,4), (3,1), (3,10).
    subtables.splice(1, 0, { platform: 0, encoding: 4, body: format12 });
    subtables.push({ platform: 3, encoding: 10, body: format12 });
  }
  const header = Buffer.alloc(4 + 8 * subtables.length);
  header.writeUInt16BE(subtables.length, 2);
  const offsets = new Map<Buffer, number>();
  let offset = header.length;
  subtables.forEach((s, i) => {
    header.writeUInt16BE(s.platform, 4 + 8 * i);
    header.writeUInt16BE(s.encoding, 6 + 8 * i);
    // The two platforms share one body, recognised by being the same Buffer: it is written once
    // and both records point to it. The map keeps insertion order, so the bodies join in the order
    // their offsets were given.
    if (!offsets.has(s.body)) {
      offsets.set(s.body, offset);
      offset += s.body.length;
    }
    header.writeUInt32BE(offsets.get(s.body)!, 8 + 8 * i);
  });
  const bodies = [...offsets.keys()];
  return Buffer.concat([header, ...bodies]);
}

function need(tables: Tables, tag: string): Buffer {
  const table = tables.get(tag);
  if (!table) throw new Error(`the font has no ${tag} table`);
  return table;
}

const glyphCount = (tables: Tables) => need(tables, 'maxp').readUInt16BE(4);

/**
 * Gives one offset more than there are glyphs, so that glyph g lies between entries g and g + 1,
 * the last one too. The short form stores half of each offset, hence the doubling.
 */
function readLoca(tables: Tables): number[] {
  const loca = need(tables, 'loca');
  const long = need(tables, 'head').readInt16BE(50) === 1;
  const offsets: number[] = [];
  for (let i = 0; i <= glyphCount(tables); i++)
    offsets.push(long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  return offsets;
}

export type Box = { xMin: number; yMin: number; xMax: number; yMax: number };
/**
 * The offsets move the part in font units, x to the right and y upwards.
 */
export type Component = { glyph: number; dx: number; dy: number };

/** A glyph's outline box, and its components when it is made of others (offsets only; no scaling). */
export function readGlyph(tables: Tables, glyph: number): { box: Box; components?: Component[] } {
  const loca = readLoca(tables);
  const data = need(tables, 'glyf').subarray(loca[glyph], loca[glyph + 1]);
  // A glyph without an outline, such as the space, has no bytes at all, not even a header to read.
  if (data.length === 0) return { box: { xMin: 0, yMin: 0, xMax: 0, yMax: 0 } };
  const box = {
    xMin: data.readInt16BE(2),
    yMin: data.readInt16BE(4),
    xMax: data.readInt16BE(6),
    yMax: data.readInt16BE(8),
  };
  // A negative contour count marks a composite glyph; its component records follow the 10-byte
  // header.
  if (data.readInt16BE(0) >= 0) return { box };
  const components: Component[] = [];
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    const glyph = data.readUInt16BE(at + 2);
    at += 4;
    // Without flag 0x2 the two arguments are point numbers to align, not distances.
    if (!(flags & 0x2)) throw new Error(`glyph ${glyph} is placed by points, which is not read here`);
    const words = flags & 0x1;
    const dx = words ? data.readInt16BE(at) : data.readInt8(at);
    const dy = words ? data.readInt16BE(at + 2) : data.readInt8(at + 1);
    at += words ? 4 : 2;
    // These three flags each announce scale values after the offsets. Reading on without them
    // would take those bytes for the next component.
    if (flags & 0xc8) throw new Error(`a component of glyph ${glyph} is scaled, which is not read here`);
    components.push({ glyph, dx, dy });
    if (!(flags & 0x20)) break;
  }
  return { box, components };
}

/** Points and contours of a glyph, its components' counted in. */
function outlineSize(tables: Tables, glyph: number, depth = 0): { points: number; contours: number; depth: number } {
  const loca = readLoca(tables);
  const data = need(tables, 'glyf').subarray(loca[glyph], loca[glyph + 1]);
  if (data.length === 0) return { points: 0, contours: 0, depth };
  const contours = data.readInt16BE(0);
  // The last contour's end entry is the index of the last point, so the count is one more:
  // contours ending at 11 and 23 make 24 points.
  if (contours >= 0) return { points: contours ? data.readUInt16BE(10 + 2 * (contours - 1)) + 1 : 0, contours, depth };
  const size = { points: 0, contours: 0, depth };
  // Goes down through nested composites; `depth` is the level reached, and the deepest part
  // decides the result.
  for (const c of readGlyph(tables, glyph).components!) {
    const part = outlineSize(tables, c.glyph, depth + 1);
    size.points += part.points;
    size.contours += part.contours;
    size.depth = Math.max(size.depth, part.depth);
  }
  return size;
}

/**
 * Needs at least one component, and each must be a glyph the font had before the call.
 */
export type NewGlyph = { codePoint: number; components: Component[] };

/**
 * Adds each glyph at the end, made of the given glyphs at their offsets (the first one gives it its
 * advance), and maps its code point to it. Existing glyphs keep their numbers, so the layout tables
 * stay valid; the new letters take part in no substitution or kerning.
 */
export function addCompositeGlyphs(tables: Tables, glyphs: NewGlyph[]): void {
  const cmap = readCmap(need(tables, 'cmap'));
  const head = need(tables, 'head');
  const hhea = need(tables, 'hhea');
  const maxp = need(tables, 'maxp');
  // hdmx, LTSH and vmtx hold data for each glyph and would fall short of the new count. Refusing
  // here comes before any table is changed.
  for (const tag of ['hdmx', 'LTSH', 'VDMX', 'vmtx']) {
    if (tables.has(tag)) throw new Error(`the font has a ${tag} table, which is not extended here`);
  }
  if (need(tables, 'post').readUInt32BE(0) === 0x00020000) throw new Error('the font keeps glyph names');
  const count = glyphCount(tables);
  const loca = readLoca(tables);
  const hmtx = need(tables, 'hmtx');
  const metrics = hhea.readUInt16BE(34);
  const advances: number[] = [];
  const bearings: number[] = [];
  for (let g = 0; g < count; g++) {
    // Glyphs from `metrics` on share the last full record's advance and store just a bearing. With
    // 3 records, glyph 5 takes its advance from byte 8 and its bearing from byte 4 * 3 + 2 * 2 =
    // 16.
    advances.push(hmtx.readUInt16BE(4 * Math.min(g, metrics - 1)));
    bearings.push(g < metrics ? hmtx.readInt16BE(4 * g + 2) : hmtx.readInt16BE(4 * metrics + 2 * (g - metrics)));
  }
  const added: Buffer[] = [];
  let glyfLength = loca[count]!;
  const newOffsets: number[] = [];
  let { xMin, yMin, xMax, yMax } = {
    xMin: head.readInt16BE(36),
    yMin: head.readInt16BE(38),
    xMax: head.readInt16BE(40),
    yMax: head.readInt16BE(42),
  };
  // The short maxp has no such limits, just the glyph count; 0 stands in and is not written back.
  let maxPoints = maxp.length >= 32 ? maxp.readUInt16BE(10) : 0;
  let maxContours = maxp.length >= 32 ? maxp.readUInt16BE(12) : 0;
  let maxElements = maxp.length >= 32 ? maxp.readUInt16BE(28) : 0;
  let maxDepth = maxp.length >= 32 ? maxp.readUInt16BE(30) : 0;
  glyphs.forEach((g, i) => {
    // Since each new code point joins this map below, a letter given twice in `glyphs` throws here
    // as well.
    if (cmap.has(g.codePoint)) throw new Error(`U+${g.codePoint.toString(16)} has a glyph already`);
    const box = { xMin: Infinity, yMin: Infinity, xMax: -Infinity, yMax: -Infinity };
    const size = { points: 0, contours: 0, depth: 0 };
    const data = Buffer.alloc(10 + 8 * g.components.length);
    g.components.forEach((c, k) => {
      const part = readGlyph(tables, c.glyph).box;
      box.xMin = Math.min(box.xMin, part.xMin + c.dx);
      box.yMin = Math.min(box.yMin, part.yMin + c.dy);
      box.xMax = Math.max(box.xMax, part.xMax + c.dx);
      box.yMax = Math.max(box.yMax, part.yMax + c.dy);
      const s = outlineSize(tables, c.glyph);
      size.points += s.points;
      size.contours += s.contours;
      // The new glyph is itself one level: made of simple outlines it has depth 1, made of a
      // composite of those, 2.
      size.depth = Math.max(size.depth, s.depth + 1);
      // Set on every component but the last, because a reader goes on until it meets one without
      // it.
      const more = k < g.components.length - 1 ? 0x20 : 0;
      const metricsFromThis = k === 0 ? 0x200 : 0;
      // Offsets in font units, as words, rounded to the grid as font editors write them.
      data.writeUInt16BE(0x1 | 0x2 | 0x4 | more | metricsFromThis, 10 + 8 * k);
      data.writeUInt16BE(c.glyph, 12 + 8 * k);
      data.writeInt16BE(c.dx, 14 + 8 * k);
      data.writeInt16BE(c.dy, 16 + 8 * k);
    });
    data.writeInt16BE(-1, 0);
    data.writeInt16BE(box.xMin, 2);
    data.writeInt16BE(box.yMin, 4);
    data.writeInt16BE(box.xMax, 6);
    data.writeInt16BE(box.yMax, 8);
    added.push(data);
    newOffsets.push(glyfLength);
    glyfLength += data.length;
    // The dot adds no width: the letter advances as its first component does, and its left bearing
    // is wherever the joined box begins.
    advances.push(advances[g.components[0]!.glyph]!);
    bearings.push(box.xMin);
    cmap.set(g.codePoint, count + i);
    xMin = Math.min(xMin, box.xMin);
    yMin = Math.min(yMin, box.yMin);
    xMax = Math.max(xMax, box.xMax);
    yMax = Math.max(yMax, box.yMax);
    maxPoints = Math.max(maxPoints, size.points);
    maxContours = Math.max(maxContours, size.contours);
    maxElements = Math.max(maxElements, g.components.length);
    maxDepth = Math.max(maxDepth, size.depth);
    const advance = advances[count + i]!;
    hhea.writeInt16BE(Math.min(hhea.readInt16BE(12), box.xMin), 12);
    // The right bearing is what the advance leaves beyond the box: 600 with an xMax of 560 gives
    // 40. hhea keeps the smallest.
    hhea.writeInt16BE(Math.min(hhea.readInt16BE(14), advance - box.xMax), 14);
    hhea.writeInt16BE(Math.max(hhea.readInt16BE(16), box.xMax), 16);
  });
  const total = count + glyphs.length;
  // Cut at the last glyph's end, where the new offsets start counting; any bytes after it would
  // shift every added glyph.
  const glyf = Buffer.concat([need(tables, 'glyf').subarray(0, loca[count]), ...added]);
  const offsets = [...loca.slice(0, count), ...newOffsets, glyf.length];
  // Short offsets are halved into 16 bits, so they reach 0x1fffe at most and cannot hold an odd
  // value; either case needs the long form.
  const long = glyf.length > 0x1fffe || offsets.some((o) => o % 2);
  const newLoca = Buffer.alloc((long ? 4 : 2) * (total + 1));
  offsets.forEach((o, i) => (long ? newLoca.writeUInt32BE(o, 4 * i) : newLoca.writeUInt16BE(o / 2, 2 * i)));
  // Each glyph now gets a full record, as the new ones at the end have advances of their own.
  // hhea's record count must therefore become the total, below.
  const newHmtx = Buffer.alloc(4 * total);
  for (let g = 0; g < total; g++) {
    newHmtx.writeUInt16BE(advances[g]!, 4 * g);
    newHmtx.writeInt16BE(bearings[g]!, 4 * g + 2);
  }
  tables.set('glyf', glyf);
  tables.set('loca', newLoca);
  tables.set('hmtx', newHmtx);
  tables.set('cmap', writeCmap(cmap));
  // Must match the form loca was just written in, as readLoca and every other reader go by it.
  head.writeInt16BE(long ? 1 : 0, 50);
  head.writeInt16BE(xMin, 36);
  head.writeInt16BE(yMin, 38);
  head.writeInt16BE(xMax, 40);
  head.writeInt16BE(yMax, 42);
  hhea.writeUInt16BE(total, 34);
  maxp.writeUInt16BE(total, 4);
  if (maxp.length >= 32) {
    maxp.writeUInt16BE(maxPoints, 10);
    maxp.writeUInt16BE(maxContours, 12);
    maxp.writeUInt16BE(maxElements, 28);
    maxp.writeUInt16BE(maxDepth, 30);
  }
  const os2 = tables.get('OS/2');
  if (os2) {
    // The field has 16 bits, so higher code points are recorded as 0xffff. It is raised, never
    // lowered; with no glyphs given the maximum is -Infinity and nothing is written.
    const last = Math.min(0xffff, Math.max(...glyphs.map((g) => g.codePoint)));
    if (os2.readUInt16BE(66) < last) os2.writeUInt16BE(last, 66);
  }
}
