// A real written as SQLite writes it as text (json_object, CAST AS TEXT): its "%!.17g", in
// which the decimal digits come from SQLite's own 64-bit binary-to-decimal conversion and
// are then cut back to fewer digits when those read back to the same double. The digits are
// not always the correctly rounded ones (39.9329785283239 is written 39.932978528323901), so
// this follows SQLite's integer arithmetic step for step rather than JavaScript's printing.
// Both engines' answers go through here, and so read the same bytes as SQLite always wrote.
// The two conversions run in doubles holding 16-bit limbs (every partial sum below 2^53) for
// the usual values, a list page writing two hundred of them; BigInt does the rare rest
// (subnormals, extreme exponents), and the tests hold both against SQLite itself.

const MASK64 = (1n << 64n) - 1n;
const BIT63 = 1n << 63n;
const FIRST_POWER = -348;
const LAST_POWER = 347;

const BASE = [
  0x8000000000000000n,
  0xa000000000000000n,
  0xc800000000000000n,
  0xfa00000000000000n,
  0x9c40000000000000n,
  0xc350000000000000n,
  0xf424000000000000n,
  0x9896800000000000n,
  0xbebc200000000000n,
  0xee6b280000000000n,
  0x9502f90000000000n,
  0xba43b74000000000n,
  0xe8d4a51000000000n,
  0x9184e72a00000000n,
  0xb5e620f480000000n,
  0xe35fa931a0000000n,
  0x8e1bc9bf04000000n,
  0xb1a2bc2ec5000000n,
  0xde0b6b3a76400000n,
  0x8ac7230489e80000n,
  0xad78ebc5ac620000n,
  0xd8d726b7177a8000n,
  0x878678326eac9000n,
  0xa968163f0a57b400n,
  0xd3c21bcecceda100n,
  0x84595161401484a0n,
  0xa56fa5b99019a5c8n,
];
const SCALE = [
  0x8049a4ac0c5811aen,
  0xcf42894a5dce35ean,
  0xa76c582338ed2621n,
  0x873e4f75e2224e68n,
  0xda7f5bf590966848n,
  0xb080392cc4349decn,
  0x8e938662882af53en,
  0xe65829b3046b0afan,
  0xba121a4650e4ddebn,
  0x964e858c91ba2655n,
  0xf2d56790ab41c2a2n,
  0xc428d05aa4751e4cn,
  0x9e74d1b791e07e48n,
  0xccccccccccccccccn,
  0xcecb8f27f4200f3an,
  0xa70c3c40a64e6c51n,
  0x86f0ac99b4e8dafdn,
  0xda01ee641a708de9n,
  0xb01ae745b101e9e4n,
  0x8e41ade9fbebc27dn,
  0xe5d3ef282a242e81n,
  0xb9a74a0637ce2ee1n,
  0x95f83d0a1fb69cd9n,
  0xf24a01a73cf2dccfn,
  0xc3b8358109e84f07n,
  0x9e19db92b4e31ba9n,
];
const SCALE_LO = [
  0x205b896dn,
  0x52064cadn,
  0xaf2af2b8n,
  0x5a7744a7n,
  0xaf39a475n,
  0xbd8d794en,
  0x547eb47bn,
  0x0cb4a5a3n,
  0x92f34d62n,
  0x3a6a07f9n,
  0xfae27299n,
  0xaa97e14cn,
  0x775ea265n,
  0xccccccccn,
  0x00000000n,
  0x999090b6n,
  0x69a028bbn,
  0xe80e6f48n,
  0x5ec05dd0n,
  0x14588f14n,
  0x8f1668c9n,
  0x6d953e2cn,
  0x4abdaf10n,
  0xbc633b39n,
  0x0a862f81n,
  0x6c07a2c2n,
];

/** The top 64 bits of 10^p, and the next 32 (rounded tables, as SQLite's). */
function powerOfTen(p: number): { hi: bigint; lo: bigint } {
  let g: number;
  let n: number;
  if (p < 0) {
    if (p === -1) return { hi: SCALE[13]!, lo: SCALE_LO[13]! };
    g = Math.trunc(p / 27);
    n = p % 27;
    if (n !== 0) {
      g--;
      n += 27;
    }
  } else if (p < 27) {
    return { hi: BASE[p]!, lo: 0n };
  } else {
    g = Math.trunc(p / 27);
    n = p % 27;
  }
  const s = SCALE[g + 13]!;
  const sLo = SCALE_LO[g + 13]!;
  if (n === 0) return { hi: s, lo: sLo };
  // The upper 96 bits of the 160-bit product (s:sLo) * BASE[n].
  const product = ((s << 32n) | sLo) * BASE[n]!;
  let x = (product >> 96n) & MASK64;
  let lo = (product >> 64n) & 0xffffffffn;
  if ((x & BIT63) === 0n) {
    x = ((x << 1n) | ((lo >> 31n) & 1n)) & MASK64;
    lo = ((lo << 1n) | 1n) & 0xffffffffn;
  }
  return { hi: x, lo };
}

const pwr10to2 = (p: number) => (p * 108853) >> 15;
const pwr2to10 = (p: number) => (p * 78913) >> 18;

/** The number of bits of a value below 2^64 (0 for 0). */
function bitLength(value: bigint): number {
  const high = Number(value >> 32n);
  return high > 0 ? 64 - Math.clz32(high) : 32 - Math.clz32(Number(value & 0xffffffffn));
}

/** m * 2^e as d * 10^p, d holding at least n digits (m has its top bit set). */
function toDecimal(m: bigint, e: number, n: number): { d: bigint; p: number } {
  const p = n - 1 - pwr2to10(e + 63);
  const h = ((m * powerOfTen(p).hi) >> 64n) & MASK64;
  if (n === 18) {
    const shifted = h >> BigInt(-(e + pwr10to2(p) + 2));
    return { d: (shifted + ((shifted << 1n) & 2n)) >> 1n, p: -p };
  }
  return { d: h >> BigInt(-(e + pwr10to2(p) + 1)), p: -p };
}

const view = new DataView(new ArrayBuffer(8));

// The same 18 digits as toDecimal(m, e, 18) for a normal double, in 16-bit limbs held as
// doubles (every sum stays below 2^53), about ten times faster than BigInt: a list page
// writes two hundred of them.
const powerLimbs = new Map<number, number[]>();

function limbsOfPower(p: number): number[] {
  let limbs = powerLimbs.get(p);
  if (!limbs) {
    const hi = powerOfTen(p).hi;
    limbs = [0n, 16n, 32n, 48n].map((at) => Number((hi >> at) & 0xffffn));
    powerLimbs.set(p, limbs);
  }
  return limbs;
}

const NINE_ZEROS = 1e9;

function normalDigits(high: number, low: number): { text: string; p: number } {
  const e = ((high >>> 20) & 0x7ff) - 1086;
  // The mantissa shifted up to bit 63, its top bit set.
  const top = (((high & 0xfffff) << 11) | (low >>> 21) | 0x80000000) >>> 0;
  const bottom = (low << 11) >>> 0;
  const m0 = bottom & 0xffff;
  const m1 = bottom >>> 16;
  const m2 = top & 0xffff;
  const m3 = top >>> 16;
  const p = 17 - pwr2to10(e + 63);
  const q = limbsOfPower(p);
  const q0 = q[0]!;
  const q1 = q[1]!;
  const q2 = q[2]!;
  const q3 = q[3]!;
  // The 128-bit product, limb by limb with its carries; only its top 64 bits are kept.
  let sum = m0 * q0;
  sum = Math.floor(sum / 65536) + m0 * q1 + m1 * q0;
  sum = Math.floor(sum / 65536) + m0 * q2 + m1 * q1 + m2 * q0;
  sum = Math.floor(sum / 65536) + m0 * q3 + m1 * q2 + m2 * q1 + m3 * q0;
  sum = Math.floor(sum / 65536) + m1 * q3 + m2 * q2 + m3 * q1;
  const h0 = sum % 65536;
  sum = Math.floor(sum / 65536) + m2 * q3 + m3 * q2;
  const h1 = sum % 65536;
  sum = Math.floor(sum / 65536) + m3 * q3;
  const h2 = sum % 65536;
  const h3 = Math.floor(sum / 65536);
  // Shifted right, then rounded half up at the last bit (as toDecimal): below 2^61, so two
  // doubles (high and low 32 bits) hold it exactly.
  const shift = -(e + pwr10to2(p) + 2);
  const upper = h3 * 65536 + h2;
  const lower = h1 * 65536 + h0;
  let shiftedHigh: number;
  let shiftedLow: number;
  if (shift >= 32) {
    shiftedHigh = 0;
    shiftedLow = Math.floor(upper / 2 ** (shift - 32));
  } else {
    const unit = 2 ** shift;
    shiftedHigh = Math.floor(upper / unit);
    shiftedLow = (upper % unit) * 2 ** (32 - shift) + Math.floor(lower / unit);
  }
  // (d + 2 * (d & 1)) >> 1 over the two halves.
  shiftedLow += (shiftedLow % 2) * 2;
  if (shiftedLow >= 2 ** 32) {
    shiftedLow -= 2 ** 32;
    shiftedHigh += 1;
  }
  const digitsHigh = Math.floor(shiftedHigh / 2);
  const digitsLow = (shiftedHigh % 2) * 2 ** 31 + Math.floor(shiftedLow / 2);
  // To decimal: the 16-bit limbs divided by 10^9 (each partial value below 2^53).
  let rest = Math.floor(digitsHigh / 65536);
  let current = (rest % NINE_ZEROS) * 65536 + (digitsHigh % 65536);
  const quotient2 = Math.floor(current / NINE_ZEROS);
  current = (current % NINE_ZEROS) * 65536 + Math.floor(digitsLow / 65536);
  const quotient1 = Math.floor(current / NINE_ZEROS);
  current = (current % NINE_ZEROS) * 65536 + (digitsLow % 65536);
  const quotient0 = Math.floor(current / NINE_ZEROS);
  rest = current % NINE_ZEROS;
  const billions = (quotient2 * 65536 + quotient1) * 65536 + quotient0;
  const leading = Math.floor(billions / NINE_ZEROS);
  const middle = billions % NINE_ZEROS;
  const text =
    leading > 0
      ? `${leading}${String(middle).padStart(9, '0')}${String(rest).padStart(9, '0')}`
      : middle > 0
        ? `${middle}${String(rest).padStart(9, '0')}`
        : String(rest);
  return { text, p: -p };
}

const TWO32 = 2 ** 32;

/** The top 64 bits of a 64-bit x (two 32-bit halves) times q (16-bit limbs), and bits 32-63. */
function timesPower(xHigh: number, xLow: number, q: number[]) {
  const x0 = xLow % 65536;
  const x1 = Math.floor(xLow / 65536);
  const x2 = xHigh % 65536;
  const x3 = Math.floor(xHigh / 65536);
  const [q0, q1, q2, q3] = q as [number, number, number, number];
  let sum = x0 * q0;
  sum = Math.floor(sum / 65536) + x0 * q1 + x1 * q0;
  sum = Math.floor(sum / 65536) + x0 * q2 + x1 * q1 + x2 * q0;
  const r2 = sum % 65536;
  sum = Math.floor(sum / 65536) + x0 * q3 + x1 * q2 + x2 * q1 + x3 * q0;
  const r3 = sum % 65536;
  sum = Math.floor(sum / 65536) + x1 * q3 + x2 * q2 + x3 * q1;
  const r4 = sum % 65536;
  sum = Math.floor(sum / 65536) + x2 * q3 + x3 * q2;
  const r5 = sum % 65536;
  sum = Math.floor(sum / 65536) + x3 * q3;
  const r6 = sum % 65536;
  const r7 = Math.floor(sum / 65536);
  return { high: r7 * 65536 + r6, low: r5 * 65536 + r4, middle: r3 * 65536 + r2 };
}

const power10Parts = new Map<number, { high: number[]; low: number }>();

/** toDouble's rounded-up power: its top 64 bits (16-bit limbs) and the complement of the next 32. */
function roundedPower(p: number): { high: number[]; low: number } {
  let parts = power10Parts.get(p);
  if (!parts) {
    let { hi, lo } = powerOfTen(p);
    if (lo !== 0n) {
      hi = (hi + 1n) & MASK64;
      lo = ~lo & 0xffffffffn;
    }
    parts = {
      high: [0n, 16n, 32n, 48n].map((at) => Number((hi >> at) & 0xffffn)),
      low: Number(lo),
    };
    power10Parts.set(p, parts);
  }
  return parts;
}

/**
 * toDouble for d below 2^53 in the usual range, in doubles rather than BigInt; undefined
 * where toDouble itself must decide (huge or tiny results).
 */
function toDoubleFast(d: number, p: number): number | undefined {
  if (p < FIRST_POWER || p > LAST_POWER || d <= 0 || d >= 2 ** 53) return undefined;
  const dHigh = Math.floor(d / TWO32);
  const b = dHigh > 0 ? 64 - Math.clz32(dHigh) : 32 - Math.clz32(d);
  const lp = pwr10to2(p);
  let e = 53 - b - lp;
  if (e > 1074 || e <= -970) return undefined;
  // s = -(e - (64 - b) + lp + 3), which is 8 whenever e is not clamped.
  const x = d * 2 ** (64 - b);
  const xHigh = Math.floor(x / TWO32);
  const xLow = x % TWO32;
  const power = roundedPower(p);
  const product = timesPower(xHigh, xLow, power.high);
  let high = product.high;
  let low = product.low;
  let sticky = 1;
  if (low % 256 === 0) {
    // mid2: bits 64-95 of x times the complement, as toDouble takes them.
    const lowLimbs = [power.low % 65536, Math.floor(power.low / 65536), 0, 0];
    const mid2 = timesPower(xHigh, xLow, lowLimbs).low;
    const mid1 = product.middle;
    sticky = (mid1 - mid2 + TWO32) % TWO32 > 1 ? 1 : 0;
    if (mid1 < mid2) {
      if (low === 0) {
        low = TWO32 - 1;
        high -= 1;
      } else {
        low -= 1;
      }
    }
  }
  // u = (hi >> 8) | sticky, in two halves: 24 high bits and 32 low ones.
  let uHigh = Math.floor(high / 256);
  let uLow = (high % 256) * 2 ** 24 + Math.floor(low / 256);
  if (sticky && uLow % 2 === 0) uLow += 1;
  if (uHigh > 2 ** 23 - 1 || (uHigh === 2 ** 23 - 1 && uLow >= TWO32 - 2)) {
    const lastBit = uLow % 2;
    uLow = (uHigh % 2) * 2 ** 31 + Math.floor(uLow / 2);
    uHigh = Math.floor(uHigh / 2);
    if (lastBit && uLow % 2 === 0) uLow += 1;
    e -= 1;
  }
  let roundedLow = uLow + 1 + (Math.floor(uLow / 4) % 2);
  let roundedHigh = uHigh;
  if (roundedLow >= TWO32) {
    roundedLow -= TWO32;
    roundedHigh += 1;
  }
  const m = roundedHigh * 2 ** 30 + Math.floor(roundedLow / 4);
  if (m < 2 ** 52) return undefined;
  // The biased exponent above the 52 bits of the fraction (the top bit of m is implied).
  const fraction = m - 2 ** 52;
  view.setUint32(0, (1075 - e) * 2 ** 20 + Math.floor(fraction / TWO32));
  view.setUint32(4, fraction % TWO32);
  return view.getFloat64(0);
}

/** The double nearest d * 10^p as SQLite computes it (after Russ Cox's fpfmt). */
function toDouble(d: bigint, p: number): number {
  if (p < FIRST_POWER) return 0;
  if (p > LAST_POWER) return Infinity;
  const b = bitLength(d);
  const lp = pwr10to2(p);
  let e = 53 - b - lp;
  if (e > 1074) {
    if (e >= 1130) return 0;
    e = 1074;
  }
  const s = BigInt(-(e - (64 - b) + lp + 3));
  let { hi: pwr10h, lo: pwr10l } = powerOfTen(p);
  if (pwr10l !== 0n) {
    pwr10h = (pwr10h + 1n) & MASK64;
    pwr10l = ~pwr10l & 0xffffffffn;
  }
  const x = (d << BigInt(64 - b)) & MASK64;
  const full = x * pwr10h;
  let hi = full >> 64n;
  const mid1 = ((full & MASK64) >> 32n) & 0xffffffffn;
  let sticky = 1n;
  if ((hi & ((1n << s) - 1n)) === 0n) {
    const mid2 = (((x * (pwr10l << 32n)) >> 64n) >> 32n) & 0xffffffffn;
    sticky = ((mid1 - mid2) & 0xffffffffn) > 1n ? 1n : 0n;
    if (mid1 < mid2) hi = (hi - 1n) & MASK64;
  }
  let u = (hi >> s) | sticky;
  if (u >= (1n << 55n) - 2n) {
    u = (u >> 1n) | (u & 1n);
    e -= 1;
  }
  let bits = (u + 1n + ((u >> 2n) & 1n)) >> 2n;
  if (e <= -972) return Infinity;
  if ((bits & (1n << 52n)) !== 0n) {
    bits = (bits & ~(1n << 52n)) | (BigInt(1075 - e) << 52n);
  }
  view.setBigUint64(0, bits);
  return view.getFloat64(0);
}

/** toDecimal's 18 digits of the subnormal double in `view`, in BigInt. */
function subnormalDigits(): { text: string; p: number } {
  let v = view.getBigUint64(0) & 0x000fffffffffffffn;
  const shift = 64 - bitLength(v);
  v <<= BigInt(shift);
  const decimal = toDecimal(v, -1074 - shift, 18);
  return { text: decimal.d.toString(), p: decimal.p };
}

/** The significant digits (no trailing zeros) and the decimal point's place, for %!.17g. */
/** The double SQLite reads d * 10^p as (d a whole number below 2^53). */
function readBack(d: number, p: number): number {
  return toDoubleFast(d, p) ?? toDouble(BigInt(d), p);
}

const ZERO = 48;
const NINE = 57;

/** The digits with their trailing zeros dropped (at least one digit kept). */
function withoutTrailingZeros(digits: string): string {
  let end = digits.length;
  while (end > 1 && digits.charCodeAt(end - 1) === ZERO) end--;
  return digits.slice(0, end);
}

/** The first `count` digits rounded up by one unit in the last; `carried` when 9s overflowed. */
function roundedUp(digits: string, count: number): { digits: string; carried: boolean } {
  let at = count - 1;
  while (at >= 0 && digits.charCodeAt(at) === NINE) at--;
  if (at < 0) return { digits: '1', carried: true };
  return {
    digits: digits.slice(0, at) + String.fromCharCode(digits.charCodeAt(at) + 1),
    carried: false,
  };
}

function decode(r: number): { digits: string; point: number } {
  view.setFloat64(0, r);
  const high = view.getUint32(0);
  const decimal =
    ((high >>> 20) & 0x7ff) !== 0 ? normalDigits(high, view.getUint32(4)) : subnormalDigits();
  const text = decimal.text;
  const n = text.length;
  let point = n + decimal.p;
  if (n <= 17) return { digits: withoutTrailingZeros(text), point };
  const digit = (at: number) => text.charCodeAt(at);
  // Fewer digits when they read back to the same double: 49.47, not 49.469999999999999.
  if (digit(15) === NINE && digit(14) === NINE) {
    let jj = 14;
    while (jj > 0 && digit(jj - 1) === NINE) jj--;
    const up = jj > 0 ? Number(text.slice(0, jj)) + 1 : 1;
    if (r === readBack(up, decimal.p + n - jj)) {
      const rounded = roundedUp(text, jj + 1);
      return { digits: rounded.digits, point: rounded.carried ? point + 1 : point };
    }
  } else if (point >= n || (digit(15) === ZERO && digit(14) === ZERO && digit(13) === ZERO)) {
    let jj = 13;
    while (digit(jj - 1) === ZERO) jj--;
    if (r === readBack(Number(text.slice(0, jj)), decimal.p + n - jj)) {
      return { digits: text.slice(0, jj), point };
    }
  }
  if (digit(17) < ZERO + 5) return { digits: withoutTrailingZeros(text.slice(0, 17)), point };
  const rounded = roundedUp(text, 17);
  if (rounded.carried) point++;
  return { digits: rounded.digits, point };
}

/** The real as SQLite's text of it: 40.0, 40.4168, 1.0e-05, 39.932978528323901. */
export function sqliteReal(value: number): string {
  if (Number.isNaN(value)) return 'null';
  if (!Number.isFinite(value)) return value > 0 ? '9.0e+999' : '-9.0e+999';
  if (value === 0) return '0.0';
  const sign = value < 0 ? '-' : '';
  const { digits, point } = decode(Math.abs(value));
  const exponent = point - 1;
  if (exponent < -4 || exponent > 16) {
    const fraction = digits.length > 1 ? digits.slice(1) : '0';
    const size = Math.abs(exponent);
    return `${sign}${digits[0]}.${fraction}e${exponent < 0 ? '-' : '+'}${size < 10 ? '0' : ''}${size}`;
  }
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  const whole = digits.slice(0, point).padEnd(point, '0');
  const fraction = digits.slice(point);
  return `${sign}${whole}.${fraction || '0'}`;
}
