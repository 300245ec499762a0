/*
 * Pins how figures, rates, averages and bar fills come out as text, colour band or share, mostly
 * at the edges where rounding or clamping changes the result.
 */
import { describe, expect, it } from 'vitest';
import { rateColour, rateTier } from './rate_colour';
import { LosslessNumber } from '../models/json';
import { figureText } from './figure_text';
import { averageDaysText, oneDecimalText, percentFill, wholePercentText } from './rate_text';

describe('a figure printed as it came', () => {
  // The last literal is beyond what a double holds exactly, so it prints intact only if the digits
  // never pass through a number.
  it.each([
    ['80', '80'],
    ['80.0', '80.0'],
    ['67.50', '67.5'],
    ['1e2', '100.0'],
    ['0.1', '0.1'],
    ['-3', '-3'],
    ['12345678901234567890', '12345678901234567890'],
  ])('the number %s prints as %s', (literal, shown) => {
    expect(figureText(new LosslessNumber(literal))).toBe(shown);
  });

  it('keeps a text unchanged and gives the fallback for nothing', () => {
    expect(figureText('n/d')).toBe('n/d');
    expect(figureText(undefined)).toBe('0');
    expect(figureText(null)).toBe('0');
    expect(figureText(undefined, '-')).toBe('-');
  });
});

describe('a resolution rate', () => {
  // The band is judged on the unrounded rate: 69.9 prints as 70% yet stays fair, and 39.99 prints
  // as 40% yet stays poor.
  it.each([
    [69.9, '70%', 'fair'],
    [70, '70%', 'good'],
    [39.99, '40%', 'poor'],
    [40, '40%', 'fair'],
    [66.5, '67%', 'fair'],
    [0.5, '1%', 'poor'],
    [0.4, '0%', 'poor'],
    [120, '120%', 'good'],
  ])('%s reads %s, %s', (rate, text, tier) => {
    expect(wholePercentText(rate)).toBe(text);
    expect(rateTier(rate)).toBe(tier);
    expect(rateColour(rate)).toBe(`var(--vecindo-rate-${tier})`);
  });

  it('rounds halves away from zero below zero too', () => {
    // Math.round(-2.5) alone would give -2; rounding the absolute value 2.5 to 3 and restoring the
    // sign gives -3.
    expect(wholePercentText(-2.5)).toBe('-3%');
    expect(wholePercentText(-0.4)).toBe('0%');
  });
});

describe('one decimal', () => {
  it.each([
    [67.25, '67.3'],
    [80, '80.0'],
    [0, '0.0'],
    [-0.01, '0.0'],
    [1.05, '1.1'],
  ])('%s reads %s', (value, text) => {
    expect(oneDecimalText(value)).toBe(text);
  });

  // Hours are divided by 24 before rounding: 48.5 / 24 is about 2.02, hence 2.0d.
  it.each([
    [36, '1.5d'],
    [0, '0.0d'],
    [48.5, '2.0d'],
    [1, '0.0d'],
  ])('an average of %s hours reads %s', (hours, text) => {
    expect(averageDaysText(hours)).toBe(text);
  });
});

describe('a bar filled by a per cent', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [67.3, 0.673],
    [100, 1],
    [120, 1],
  ])('%s fills %s', (percent, fill) => {
    expect(percentFill(percent)).toBeCloseTo(fill, 10);
  });
});
