import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ICON_SET_URL, provideIcons } from './core/start-up/icons';
import { fetchFirstScreenIcons, opensOnLocations } from './first-screen-code';
import { CardIcons } from './locations/location-tree-node/card-icons';

describe('opensOnLocations', () => {
  const storages = {
    'a token entry': () => ({ getItem: (key: string) => (key === 'kq-auth' ? '{}' : null) }),
    'no token entry': () => ({ getItem: (key: string) => (key === 'kq-other' ? '{}' : null) }),
    'storage refused': () => {
      throw new DOMException('storage refused', 'SecurityError');
    },
  };

  it.each([
    ['/', 'a token entry', true],
    ['/locations', 'a token entry', true],
    ['/locations', 'no token entry', false],
    ['/login', 'a token entry', false],
    ['/admin', 'a token entry', false],
    ['/locations/c1/a1/s1', 'a token entry', false],
    ['/locations', 'storage refused', false],
  ] as const)('at %s with %s: %s', (path, storage, expected) => {
    expect(opensOnLocations(path, storages[storage])).toBe(expected);
  });
});

describe('fetchFirstScreenIcons', () => {
  const signedIn = () => ({ getItem: (key: string) => (key === 'kq-auth' ? '{}' : null) });

  it.each([
    ['/locations', 1],
    ['/login', 0],
  ])('at %s asks for the icon set %i time(s) before any icon is made', (path, requests) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideIcons()],
    });
    fetchFirstScreenIcons(TestBed.inject(Injector), path, signedIn);
    expect(TestBed.inject(HttpTestingController).match(ICON_SET_URL)).toHaveLength(requests);
  });

  it("takes the cards' icons in an idle moment once the set is in", () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      TestBed.configureTestingModule({
        providers: [provideHttpClient(), provideHttpClientTesting(), provideIcons()],
      });
      const prepare = vi.spyOn(TestBed.inject(CardIcons), 'prepareCardIcons');
      fetchFirstScreenIcons(TestBed.inject(Injector), '/locations', signedIn);
      expect(idle).toHaveLength(0);
      TestBed.inject(HttpTestingController)
        .expectOne(ICON_SET_URL)
        .flush('<svg><svg id="magnify"><path d="M1 1h1"/></svg></svg>');
      expect(prepare).not.toHaveBeenCalled();
      idle.forEach((run) => run());
      expect(prepare).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
