import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PhoneShell } from '../core/shell/phone-shell';
import { DisclaimerService, disclaimerAddress } from './disclaimer.service';

const PAGE = 'http://disclaimer.test/index.php/?translation=EN&product=tavokaremote';

describe('disclaimerAddress', () => {
  it.each([
    ['http://disclaimer.test', PAGE],
    ['http://disclaimer.test/', PAGE],
    [
      'https://site.test/legal',
      'https://site.test/legal/index.php/?translation=EN&product=tavokaremote',
    ],
  ])('%s gives %s', (site, address) => {
    expect(disclaimerAddress(site)).toBe(address);
  });
});

describe('DisclaimerService', () => {
  let alerts: [string, string, string][];
  let opened: string[];
  let http: HttpTestingController;
  let ended: boolean;

  // stands in for the API's interceptors, which the page must never pass
  const apiHeaders: HttpInterceptorFn = (request, next) =>
    next(request.clone({ setHeaders: { Authorization: 'Bearer secret', 'KQapi-Version': '1' } }));

  beforeEach(() => {
    alerts = [];
    opened = [];
    ended = false;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([apiHeaders])),
        provideHttpClientTesting(),
        {
          provide: PhoneShell,
          useValue: {
            alert: (message: string, title: string, button: string) => {
              alerts.push([message, title, button]);
              return Promise.resolve();
            },
            openInSystemBrowser: (url: string) => opened.push(url),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  function show(): void {
    TestBed.inject(DisclaimerService)
      .show(PAGE)
      .subscribe({ complete: () => (ended = true) });
  }

  it('fetches the page plainly and shows its text in the native alert', async () => {
    show();
    const request = http.expectOne(PAGE);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.keys()).toEqual([]);
    expect(request.request.responseType).toBe('text');
    request.flush('Alarm notices are sent on a best-effort basis.');
    await Promise.resolve();
    expect(alerts).toEqual([
      ['Alarm notices are sent on a best-effort basis.', 'Disclaimer', 'Oke'],
    ]);
    expect(opened).toEqual([]);
    expect(ended).toBe(true);
  });

  it('hands markup and script to the alert as they stand, as text', async () => {
    const page = '<h1>Terms</h1><script>alert(1)</script><img src=x onerror=alert(2)>';
    show();
    http.expectOne(PAGE).flush(page);
    await Promise.resolve();
    expect(alerts).toEqual([[page, 'Disclaimer', 'Oke']]);
  });

  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['an error status', (r) => r.flush('gone', { status: 404, statusText: 'Not Found' })],
    ['no network', (r) => r.error(new ProgressEvent('error'))],
    ['an empty page', (r) => r.flush('')],
    ['a page of blanks', (r) => r.flush(' \n\t ')],
  ])('opens the page in the system browser on %s', async (_, answer) => {
    show();
    answer(http.expectOne(PAGE));
    await Promise.resolve();
    expect(alerts).toEqual([]);
    expect(opened).toEqual([PAGE]);
    expect(ended).toBe(true);
  });
});
