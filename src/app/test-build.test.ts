/*
 * Exercises pointAtServedSandbox through the two things it works on: the meta tag in the page's
 * head, which serve plants, and the shared buildSettings object, which it rewrites in place. Both
 * outlive a test, so afterEach removes the tag and restores the settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '@/core/build-settings';
import { pointAtServedSandbox } from './test-build';

/**
 * A shallow copy is enough, as every setting is a string or a boolean.
 */
const built = { ...buildSettings };

function serve(origin: string): void {
  const meta = document.createElement('meta');
  meta.name = 'orvo-e2e-sandbox';
  meta.content = origin;
  document.head.append(meta);
}

afterEach(() => {
  document.head.querySelectorAll('meta[name="orvo-e2e-sandbox"]').forEach((m) => m.remove());
  Object.assign(buildSettings, built);
});

describe('pointAtServedSandbox', () => {
  it('keeps the built-in addresses when the page names no sandbox', () => {
    pointAtServedSandbox();
    expect(buildSettings).toEqual(built);
  });

  it("moves every address on the built-in back end to the page's sandbox, paths kept", () => {
    // The built-in origin is taken from apiUrl, so with port 8900 here geoIpUrl counts as the same
    // back end and the geocoder does not.
    Object.assign(buildSettings, {
      apiUrl: 'http://127.0.0.1:8900/api',
      geoIpUrl: 'http://127.0.0.1:8900/geoip/json',
      geocoderUrl: 'https://geocoder.example.com/reverse?format=json',
    });
    serve('http://127.0.0.1:8903');
    pointAtServedSandbox();
    expect(buildSettings).toMatchObject({
      apiUrl: 'http://127.0.0.1:8903/api',
      geoIpUrl: 'http://127.0.0.1:8903/geoip/json',
      // another service stays where it is
      geocoderUrl: 'https://geocoder.example.com/reverse?format=json',
    });
  });
});
