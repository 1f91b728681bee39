/*
 * Pins the sandbox defaults and what the helpers cut from apiUrl: backendOrigin keeps the scheme,
 * builtInHost only host and port.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, backendOrigin, builtInHost } from '@/core/build-settings';

describe('build settings', () => {
  it('default to the sandbox', () => {
    expect(buildSettings.apiUrl).toBe('http://127.0.0.1:8787/api');
    expect(backendOrigin()).toBe('http://127.0.0.1:8787');
    expect(builtInHost()).toBe('127.0.0.1:8787');
    expect(buildSettings.certFingerprint).toBe('');
  });
});
