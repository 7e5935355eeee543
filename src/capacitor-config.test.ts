import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

describe('native project settings', () => {
  it('keeps the web view origin that holds every player`s progress', () => {
    // Changing any of these moves localStorage and the device store to a new, empty origin.
    expect(config.server).toEqual({ androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' });
    expect(config.appId).toBe('app.tovra.puzzle');
  });

  it('ships the built web app', () => {
    expect(config.webDir).toBe('dist');
    expect(config.appName).toBe('Tovra');
  });
});
