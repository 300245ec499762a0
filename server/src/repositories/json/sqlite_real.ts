// A real written as SQLite writes it as text (json_object, CAST AS TEXT): its "%!.17g", in
// which the decimal digits come from SQLite's own 64-bit binary-to-decimal conversion and
// are then cut back to fewer digits when those read back to the same double. The digits are
// not always the correctly rounded ones (39.9329785283239 is written 39.932978528323901), so
// this follows SQLite's integer arithmetic step for step rather than JavaScript's printing.
// Both engines' answers go through here, and so read the same bytes as SQLite always wrote.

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

function bitLength(value: bigint): number {
  return value.toString(2).length;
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

/** The significant digits (no trailing zeros) and the decimal point's place, for %!.17g. */
function decode(r: number): { digits: string; point: number } {
  view.setFloat64(0, r);
  let v = view.getBigUint64(0);
  let e = Number((v >> 52n) & 0x7ffn);
  v &= 0x000fffffffffffffn;
  if (e === 0) {
    const shift = 64 - bitLength(v);
    v <<= BigInt(shift);
    e = -1074 - shift;
  } else {
    v = (v << 11n) | BIT63;
    e -= 1086;
  }
  const decimal = toDecimal(v, e, 18);
  const text = decimal.d.toString();
  const z = text.split('').map((digit) => digit.charCodeAt(0) - 48);
  let n = z.length;
  let point = n + decimal.p;
  let round = 17;
  if (round < n) {
    // Fewer digits when they read back to the same double: 49.47, not 49.469999999999999.
    if (z[15] === 9 && z[14] === 9) {
      let jj = 14;
      while (jj > 0 && z[jj - 1] === 9) jj--;
      let v2 = 1n;
      if (jj > 0) v2 = BigInt(text.slice(0, jj)) + 1n;
      if (r === toDouble(v2, decimal.p + n - jj)) round = jj + 1;
    } else if (point >= n || (z[15] === 0 && z[14] === 0 && z[13] === 0)) {
      let jj = 13;
      while (z[jj - 1] === 0) jj--;
      if (r === toDouble(BigInt(text.slice(0, jj)), decimal.p + n - jj)) round = jj + 1;
    }
    n = round;
    if (z[round]! >= 5) {
      let j = round - 1;
      for (;;) {
        z[j]!++;
        if (z[j]! <= 9) break;
        z[j] = 0;
        if (j === 0) {
          z.unshift(1);
          n++;
          point++;
          break;
        }
        j--;
      }
    }
  }
  while (n > 1 && z[n - 1] === 0) n--;
  return { digits: z.slice(0, n).join(''), point };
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
