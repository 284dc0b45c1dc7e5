import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SKIP_UNAUTHORIZED } from '../core/api/unauthorized.interceptor';
import { settings } from '../core/settings';
import { PushDeviceService } from './push-device.service';

const LINKS = [
  { rel: 'UserPushDevicesList', href: 'https://api.test/users/{publicId}/push-devices' },
  { rel: 'UserPushDevices', href: 'https://api.test/users/{userId}/push-devices/{deviceId}' },
];

describe('PushDeviceService', () => {
  let service: PushDeviceService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(PushDeviceService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  function discover(): void {
    http.expectOne(settings.api.url).flush({ links: LINKS });
  }

  function expectStandardHeaders(headers: HttpHeaders): void {
    expect(headers.get('KQapi-Application')).toBe(settings.api.appId);
    expect(headers.get('KQapi-Version')).toBe(settings.api.version);
    expect(headers.has('KQapi-Company')).toBe(false);
  }

  it('adds the record for the user, its device id in the query, and gives the body', async () => {
    const record = {
      name: '1700000000000_registered',
      deviceId: '1700000000000_registered',
      token: 't:1',
    };
    const answer = firstValueFrom(service.add('me', record));
    discover();
    const request = http.expectOne(
      'https://api.test/users/me/push-devices?deviceId=1700000000000_registered',
    );
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(record);
    expectStandardHeaders(request.request.headers);
    expect(request.request.context.get(SKIP_UNAUTHORIZED)).toBe(false);
    request.flush({ data: { publicId: 'd1' } });
    expect(await answer).toEqual({ data: { publicId: 'd1' } });
  });

  it.each([true, false])('deletes by device id, skip-401 %s', async (skip) => {
    const done = firstValueFrom(service.removeByDeviceId('me', '17_registered', skip), {
      defaultValue: 'none',
    });
    discover();
    const request = http.expectOne('https://api.test/users/me/push-devices/17_registered');
    expect(request.request.method).toBe('DELETE');
    expectStandardHeaders(request.request.headers);
    expect(request.request.context.get(SKIP_UNAUTHORIZED)).toBe(skip);
    expect(request.request.headers.keys()).not.toContain('SKIP_UNAUTHORIZED');
    request.flush(null, { status: 204, statusText: 'No Content' });
    expect(await done).toBeNull();
  });

  it('fails with the API failure and its description', async () => {
    const done = firstValueFrom(service.removeByDeviceId('me', 'x', true));
    discover();
    http
      .expectOne('https://api.test/users/me/push-devices/x')
      .flush(
        { data: [{ message: 'Invalid Authorization' }] },
        { status: 401, statusText: 'UNAUTHORIZED' },
      );
    await expect(done).rejects.toMatchObject({
      status: 401,
      errors: [{ message: 'Invalid Authorization' }],
      message: expect.stringMatching(/401 UNAUTHORIZED$/),
    });
  });
});
