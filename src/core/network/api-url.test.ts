/*
 * Checks how configured API URLs and addresses are normalised, and the origin comparison built on
 * that. Each table pairs an input with its exact expected form, covering letter case, default
 * ports, missing schemes and unreadable text.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl, apiScheme, hostOf, isSameOrigin, originOf } from '@/core/network/api-url';

describe('apiBaseUrl and apiScheme', () => {
  it.each([
    ['https://h.example/api', 'https://h.example/api', 'https'],
    ['https://h.example/api/', 'https://h.example/api', 'https'],
    ['HTTPS://H.Example/api', 'https://h.example/api', 'https'],
    ['http://h.example:8081/api', 'http://h.example:8081/api', 'http'],
    ['https://h.example:443', 'https://h.example', 'https'],
    // no scheme: plain http
    ['h.example/api', 'http://h.example/api', 'http'],
    [' https://h.example/api ', 'https://h.example/api', 'https'],
  ])('%j → %s (%s)', (apiUrl, base, scheme) => {
    expect(apiBaseUrl(apiUrl)).toBe(base);
    expect(apiScheme(apiUrl)).toBe(scheme);
  });
});

describe('hostOf', () => {
  it.each([
    ['https://api.orvo.example/api', 'api.orvo.example'],
    ['http://api.orvo.example', 'api.orvo.example'],
    ['https://API.Orvo.Example/', 'api.orvo.example'],
    ['api.orvo.example', 'api.orvo.example'],
    ['api.orvo.example/api/v1', 'api.orvo.example'],
    ['http://127.0.0.1:8787/api', '127.0.0.1:8787'],
    ['https://api.orvo.example:443/api', 'api.orvo.example'],
    ['https://api.orvo.example:8443/api', 'api.orvo.example:8443'],
    // the part before "@" is a user name, not the host
    ['https://api.orvo.example@evil.example/api', 'evil.example'],
  ])('%s → %s', (input, host) => {
    expect(hostOf(input)).toBe(host);
  });
});

describe('originOf and isSameOrigin', () => {
  it.each([
    ['https://h.example/api/x', 'https://h.example'],
    ['HTTPS://H.EXAMPLE:443/x', 'https://h.example'],
    ['http://h.example:8080/x', 'http://h.example:8080'],
    ['ws://h.example/x', 'ws://h.example'],
    ['h.example', null],
    ['not a url://', null],
  ])('%s → %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  // The last pair is identical text yet false: a bare host has no origin, and null never counts as
  // equal.
  it.each([
    ['https://h.example/a', 'https://h.example:443/b', true],
    ['https://h.example/a', 'http://h.example/a', false],
    ['https://h.example/a', 'https://h.example:8443/a', false],
    ['https://h.example/a', 'https://www.h.example/a', false],
    ['h.example', 'h.example', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(isSameOrigin(a, b)).toBe(same);
  });
});
