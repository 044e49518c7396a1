import { describe, expect, it } from 'vitest';
import { safePhotoSrc } from './picture';

describe('photo addresses from a store', () => {
  const origin = 'https://home.example';
  it.each([
    ['data:image/jpeg;base64,/9j/AA==', 'data:image/jpeg;base64,/9j/AA=='],
    ['data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['/api/quillo/photo?id=1', 'https://home.example/api/quillo/photo?id=1'],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['data:text/html,<script>', ''],
    ['javascript:alert(1)', ''],
    ['//evil.example/p.jpg', ''],
    ['/\\evil.example/p.jpg', ''],
    ['https://evil.example/p.jpg', ''],
    ['photo.jpg', ''],
    [null, ''],
  ])('%s → %s', (v, want) => {
    expect(safePhotoSrc(v, origin)).toBe(want);
  });
});
