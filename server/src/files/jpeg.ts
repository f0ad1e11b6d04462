/**
 * A small baseline JPEG encoder for grey pictures that codes each 8x8 block by its average only:
 * enough for a poster-like attachment without an image library.
 */

// Standard luminance DC code lengths (categories 0..11).
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

function dcCodes(): { code: number; len: number }[] {
  const codes: { code: number; len: number }[] = [];
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < DC_BITS[len - 1]; i++) codes[DC_VALS[k++]] = { code: code++, len };
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(value: number, len: number) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte() {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }
  finish(): Buffer {
    while (this.n !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

const segment = (marker: number, body: Buffer) => {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(marker, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
};

/** Encodes `pixel(x, y)` (0..255) as a width x height JPEG; `comment` fills a COM segment. */
export function encodeGreyJpeg(
  width: number,
  height: number,
  pixel: (x: number, y: number) => number,
  comments: string[] = [],
): Buffer {
  const codes = dcCodes();
  const bits = new BitWriter();
  let prev = 0;
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      let sum = 0;
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++)
          sum += pixel(Math.min(width - 1, bx * 8 + x), Math.min(height - 1, by * 8 + y));
      // DC of the level-shifted block is 8 x mean; with quantiser 8 it is the mean minus 128.
      const dc = Math.round(sum / 64) - 128;
      const diff = dc - prev;
      prev = dc;
      const mag = Math.abs(diff);
      const cat = mag === 0 ? 0 : Math.floor(Math.log2(mag)) + 1;
      bits.write(codes[cat].code, codes[cat].len);
      if (cat > 0) bits.write(diff > 0 ? diff : (diff - 1) & ((1 << cat) - 1), cat);
      bits.write(0, 1); // end of block: the AC table's one code
    }
  const jfif = Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const dqt = Buffer.concat([Buffer.from([0]), Buffer.from(new Array(64).fill(8))]);
  const sof = Buffer.alloc(9);
  sof.writeUInt8(8, 0);
  sof.writeUInt16BE(height, 1);
  sof.writeUInt16BE(width, 3);
  sof.set([1, 1, 0x11, 0], 5);
  const dhtDc = Buffer.from([0x00, ...DC_BITS, ...DC_VALS]);
  const dhtAc = Buffer.from([0x10, 1, ...new Array(15).fill(0), 0x00]);
  const sos = Buffer.from([1, 1, 0x00, 0, 63, 0]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xffe0, jfif),
    ...comments.map((c) => segment(0xfffe, Buffer.from(c, 'utf8').subarray(0, 65000))),
    segment(0xffdb, dqt),
    segment(0xffc0, sof),
    segment(0xffc4, dhtDc),
    segment(0xffc4, dhtAc),
    segment(0xffda, sos),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}
