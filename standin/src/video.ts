// The demo video: a short H.264 clip in an MP4 file, made here without any outside encoder. Every
// macroblock is stored as raw samples (the I_PCM macroblock type), which any H.264 decoder plays;
// the file is large for its size on screen but needs no compression code.
const WIDTH = 96;
const HEIGHT = 64;
const FPS = 10;
const FRAMES = 30;

class Bits {
  private bytes: number[] = [];
  private cur = 0;
  private n = 0;
  bit(b: number): void {
    this.cur = (this.cur << 1) | (b & 1);
    if (++this.n === 8) {
      this.bytes.push(this.cur);
      this.cur = 0;
      this.n = 0;
    }
  }
  u(value: number, width: number): void {
    for (let i = width - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }
  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const v = value + 1;
    const len = 32 - Math.clz32(v);
    this.u(0, len - 1);
    this.u(v, len);
  }
  /** Signed Exp-Golomb. */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }
  align(): void {
    while (this.n !== 0) this.bit(0);
  }
  byte(b: number): void {
    this.u(b, 8);
  }
  /** The stop bit and zero padding that end every NAL unit's payload. */
  trailing(): Buffer {
    this.bit(1);
    this.align();
    return Buffer.from(this.bytes);
  }
}

/** A NAL unit: header byte and payload with emulation-prevention bytes inserted. */
function nal(refIdc: number, type: number, rbsp: Buffer): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

function sps(): Buffer {
  const b = new Bits();
  b.u(66, 8); // baseline profile
  b.u(0xc0, 8); // constraint_set0 and 1
  b.u(10, 8); // level 1.0
  b.ue(0); // seq_parameter_set_id
  b.ue(0); // log2_max_frame_num_minus4
  b.ue(2); // pic_order_cnt_type: output order is decoding order
  b.ue(1); // max_num_ref_frames
  b.bit(0); // gaps_in_frame_num_value_allowed_flag
  b.ue(WIDTH / 16 - 1);
  b.ue(HEIGHT / 16 - 1);
  b.bit(1); // frame_mbs_only_flag
  b.bit(1); // direct_8x8_inference_flag
  b.bit(0); // frame_cropping_flag
  b.bit(0); // vui_parameters_present_flag
  return nal(3, 7, b.trailing());
}

function pps(): Buffer {
  const b = new Bits();
  b.ue(0); // pic_parameter_set_id
  b.ue(0); // seq_parameter_set_id
  b.bit(0); // entropy_coding_mode_flag: CAVLC
  b.bit(0); // bottom_field_pic_order_in_frame_present_flag
  b.ue(0); // num_slice_groups_minus1
  b.ue(0); // num_ref_idx_l0_default_active_minus1
  b.ue(0); // num_ref_idx_l1_default_active_minus1
  b.bit(0); // weighted_pred_flag
  b.u(0, 2); // weighted_bipred_idc
  b.se(0); // pic_init_qp_minus26
  b.se(0); // pic_init_qs_minus26
  b.se(0); // chroma_qp_index_offset
  b.bit(0); // deblocking_filter_control_present_flag
  b.bit(0); // constrained_intra_pred_flag
  b.bit(0); // redundant_pic_cnt_present_flag
  return nal(3, 8, b.trailing());
}

/** One picture: waves of light moving across a blue-green ground. */
function frame(index: number): Buffer {
  const b = new Bits();
  b.ue(0); // first_mb_in_slice
  b.ue(7); // slice_type: I, every slice of the picture
  b.ue(0); // pic_parameter_set_id
  b.u(0, 4); // frame_num (every picture is an IDR picture)
  b.ue(index % 2); // idr_pic_id differs between neighbouring IDR pictures
  b.bit(0); // no_output_of_prior_pics_flag
  b.bit(0); // long_term_reference_flag
  b.se(0); // slice_qp_delta
  const phase = (index / FRAMES) * 2 * Math.PI;
  for (let my = 0; my < HEIGHT / 16; my++)
    for (let mx = 0; mx < WIDTH / 16; mx++) {
      b.ue(25); // mb_type I_PCM
      b.align();
      for (let y = 0; y < 16; y++)
        for (let x = 0; x < 16; x++) {
          const px = mx * 16 + x;
          const py = my * 16 + y;
          const wave = Math.sin(px / 6 + phase) * 10 + HEIGHT / 2;
          b.byte(py > wave ? 90 + Math.round(30 * Math.sin(px / 3 - phase * 2)) : 200);
        }
      for (let i = 0; i < 64; i++) b.byte(150); // Cb
      for (let i = 0; i < 64; i++) b.byte(100); // Cr
    }
  return nal(3, 5, b.trailing());
}

function box(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

const u32 = (...v: number[]) => {
  const b = Buffer.alloc(v.length * 4);
  v.forEach((x, i) => b.writeUInt32BE(x >>> 0, i * 4));
  return b;
};
const u16 = (...v: number[]) => {
  const b = Buffer.alloc(v.length * 2);
  v.forEach((x, i) => b.writeUInt16BE(x, i * 2));
  return b;
};
const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

let cached: Buffer | undefined;

export function videoMp4(): Buffer {
  if (cached) return cached;
  const s = sps();
  const p = pps();
  const samples = Array.from({ length: FRAMES }, (_, i) => {
    const f = frame(i);
    return Buffer.concat([u32(f.length), f]);
  });
  const timescale = 1000;
  const delta = timescale / FPS;
  const duration = delta * FRAMES;
  const avcC = box(
    'avcC',
    Buffer.from([1, 66, 0xc0, 10, 0xff, 0xe1]),
    u16(s.length),
    s,
    Buffer.from([1]),
    u16(p.length),
    p,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data reference index
    Buffer.alloc(16),
    u16(WIDTH, HEIGHT),
    u32(0x00480000, 0x00480000, 0), // 72 dpi, reserved
    u16(1), // frames per sample
    Buffer.alloc(32), // compressor name
    u16(0x0018, 0xffff), // depth, pre-defined
    avcC,
  );
  const stbl = (chunkOffset: number) =>
    box(
      'stbl',
      box('stsd', u32(0, 1), avc1),
      box('stts', u32(0, 1, FRAMES, delta)),
      box('stsc', u32(0, 1, 1, FRAMES, 1)),
      box('stsz', u32(0, 0, FRAMES), ...samples.map((x) => u32(x.length))),
      box('stco', u32(0, 1, chunkOffset)),
    );
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      box(
        'mvhd',
        u32(0, 0, 0, timescale, duration, 0x00010000),
        u16(0x0100),
        Buffer.alloc(10),
        MATRIX,
        Buffer.alloc(24),
        u32(2),
      ),
      box(
        'trak',
        box(
          'tkhd',
          u32(3, 0, 0, 1, 0, duration),
          Buffer.alloc(8),
          u16(0, 0, 0, 0),
          MATRIX,
          u32(WIDTH << 16, HEIGHT << 16),
        ),
        box(
          'mdia',
          box('mdhd', u32(0, 0, 0, timescale, duration), u16(0x55c4, 0)),
          box('hdlr', u32(0, 0), Buffer.from('vide', 'latin1'), Buffer.alloc(12), Buffer.from('Video\0', 'latin1')),
          box(
            'minf',
            box('vmhd', u32(1), u16(0, 0, 0, 0)),
            box('dinf', box('dref', u32(0, 1), box('url ', u32(1)))),
            stbl(chunkOffset),
          ),
        ),
      ),
    );
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'));
  const moovSize = moov(0).length;
  const mdatHead = 8;
  cached = Buffer.concat([ftyp, moov(ftyp.length + moovSize + mdatHead), box('mdat', ...samples)]);
  return cached;
}
