/*
 * Pins the type sent for a picked file: image types come back as given, missing or generic binary
 * types become JPEG, and other types, or "image/" with no subtype, give null.
 */
import { describe, expect, it } from 'vitest';
import { scannerImageType } from './imageType';

describe('scannerImageType', () => {
  it.each([
    ['image/png', 'image/png'],
    ['image/heic', 'image/heic'],
    ['image/jpeg', 'image/jpeg'],
    ['', 'image/jpeg'],
    [undefined, 'image/jpeg'],
    ['application/octet-stream', 'image/jpeg'],
    ['Application/Octet-Stream', 'image/jpeg'],
    ['text/plain', null],
    ['application/pdf', null],
    ['video/mp4', null],
    ['application/json', null],
    ['image/', null],
  ])('%j gives %j', (type, expected) => {
    expect(scannerImageType(type)).toBe(expected);
  });
});
