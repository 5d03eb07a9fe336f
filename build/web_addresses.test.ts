// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { addressFaults, insecureAddress } from './web_addresses';

describe('insecureAddress', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=com.vantic.spinwin', undefined],
    ['https://vantic-2k19.web.app/privacy.html', undefined],
    ['HTTPS://Vantic-2k19.web.app/', undefined],
    ['http://vantic-2k19.web.app/privacy.html', 'must be https, not http'],
    ['javascript:alert(1)', 'must be https, not javascript'],
    ['data:text/html,hello', 'must be https, not data'],
    ['file:///etc/passwd', 'must be https, not file'],
    ['//vantic-2k19.web.app/privacy.html', 'is not an absolute web address'],
    ['', 'is not an absolute web address'],
    ['https://user:secret@vantic-2k19.web.app/', 'carries credentials'],
    ['https://user@vantic-2k19.web.app/', 'carries credentials'],
    [undefined, 'is not text'],
  ])('only an https address with a host and no credentials may ship: %s', (address, fault) => {
    expect(insecureAddress(address)).toBe(fault);
  });
});

describe('addressFaults', () => {
  it('names every faulty address and its value, and checks only the …Url exports', () => {
    expect(
      addressFaults({
        storeUrl: 'http://vantic.example/',
        privacyUrl: 'https://vantic.example/privacy',
        companionStoreUrl: undefined,
        appName: 'http://not.an.address.example/',
      }),
    ).toEqual([
      'storeUrl = "http://vantic.example/" must be https, not http',
      'companionStoreUrl = undefined is not text',
    ]);
  });
});

describe('the production build', () => {
  // A whole build with the project's own configuration, which takes seconds on a busy machine.
  it('fails on an address that is not https, naming it', { timeout: 120_000 }, async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'vantic-build-'));
    const saved = process.env.VITE_PRIVACY_URL;
    process.env.VITE_PRIVACY_URL = 'http://vantic-2k19.web.app/privacy.html';
    try {
      await expect(
        build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } }),
      ).rejects.toThrow(
        'privacyUrl = "http://vantic-2k19.web.app/privacy.html" must be https, not http',
      );
    } finally {
      if (saved === undefined) delete process.env.VITE_PRIVACY_URL;
      else process.env.VITE_PRIVACY_URL = saved;
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
