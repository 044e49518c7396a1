import { describe, expect, it } from 'vitest';
import { sameOriginUrl } from './safe-url';

const ORIGIN = 'https://home.example:8443';

describe('sameOriginUrl', () => {
  it.each([
    ['/api/quillo/shared/abc', 'https://home.example:8443/api/quillo/shared/abc'],
    ['api/quillo/f?id=1&n=отчёт.pdf', 'https://home.example:8443/api/quillo/f?id=1&n=%D0%BE%D1%82%D1%87%D1%91%D1%82.pdf'],
    ['https://home.example:8443/x', 'https://home.example:8443/x'],
    ['/a/../b', 'https://home.example:8443/b'],
  ])('keeps %s on the page origin', (path, want) => {
    expect(sameOriginUrl(path, ORIGIN)).toBe(want);
  });

  it.each([
    ['protocol-relative', '//evil.example/x'],
    ['backslashes read as slashes', '/\\evil.example/x'],
    ['script address', 'javascript:alert(1)'],
    ['script address with blanks and case', '  JaVaScRiPt:alert(1)'],
    ['data address', 'data:text/html,<script>alert(1)</script>'],
    ['another host', 'https://evil.example/x'],
    ['the same host on another port', 'https://home.example/x'],
    ['plain http of the same host', 'http://home.example:8443/x'],
    ['credentials in the address', 'https://user:pw@home.example:8443/x'],
    ['empty', ''],
    ['not text', 42],
  ])('refuses %s', (_what, path) => {
    expect(sameOriginUrl(path, ORIGIN)).toBeNull();
  });
});
