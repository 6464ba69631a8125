import { describe, expect, it, vi } from 'vitest';
import { extend, lazy } from './lazy';

describe('a service built on first use', () => {
  it('is built once, at the first use, and the same one is handed out after', () => {
    const build = vi.fn(() => ({ made: true }));
    const service = lazy(build);
    expect(build).not.toHaveBeenCalled();
    const first = service();
    expect(service()).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('is built again after a build that threw', () => {
    const build = vi.fn().mockImplementationOnce(() => {
      throw new Error('storage unavailable');
    });
    build.mockReturnValue('built');
    const service = lazy(build);
    expect(() => service()).toThrow('storage unavailable');
    expect(service()).toBe('built');
  });

  it('keeps a service whose value is falsy', () => {
    const build = vi.fn(() => 0);
    const service = lazy(build);
    service();
    service();
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('services handed on with a few more fields', () => {
  it('builds no lazily built service, yet reads every one through', () => {
    const build = vi.fn(() => 'places');
    const places = lazy(build);
    const services = {
      settings: 'settings',
      get placeNames() {
        return places();
      },
    };
    const deps = extend(services, { idleFetches: [] as string[] });
    expect(build).not.toHaveBeenCalled();
    expect([deps.settings, deps.idleFetches, deps.placeNames]).toEqual(['settings', [], 'places']);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
