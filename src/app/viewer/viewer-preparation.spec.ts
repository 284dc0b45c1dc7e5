import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AgentServer } from '../locations/cloud-records';
import { NavigationCancel, NavigationStart, Router, provideRouter } from '@angular/router';
import { Observable, map, of, throwError } from 'rxjs';
import { ViewerPreparation, WARM_UP_MS } from './viewer-preparation';
import { WebAccessService } from './web-access.service';
import { WebAccessRefusal } from './viewer-texts';

const SERVER = { publicId: 's1', ipAddress: '10.0.0.9', connectionQuality: 'high' };

/** What the guard hands over for an address of company `companyId`. */
const targetOf = (companyId: string) => ({
  companyId,
  agentId: 'a1',
  serverId: 's1',
  server: signal<AgentServer | undefined>(SERVER as AgentServer),
  url: `/locations/${companyId}/a1/s1`,
});

describe('ViewerPreparation', () => {
  /** Company checks asked for, by company, and those abandoned before they answered. */
  let asked: string[];
  let abandoned: string[];
  let answer: (companyId: string) => Observable<true>;
  let preparation: ViewerPreparation;

  beforeEach(() => {
    asked = [];
    abandoned = [];
    answer = () => new Observable<true>(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: WebAccessService,
          useValue: {
            validateAppModule: (companyId: string) =>
              new Observable<true>((subscriber) => {
                asked.push(companyId);
                let settled = false;
                const inner = answer(companyId).subscribe({
                  next: (value) => subscriber.next(value),
                  error: (failure: unknown) => ((settled = true), subscriber.error(failure)),
                  complete: () => ((settled = true), subscriber.complete()),
                });
                return () => {
                  if (!settled) abandoned.push(companyId);
                  inner.unsubscribe();
                };
              }),
            getTunnelUrl: (companyId: string) => of(`ws://relay/${companyId}`),
          },
        },
      ],
    });
    preparation = TestBed.inject(ViewerPreparation);
  });

  const events = () => TestBed.inject(Router).events as unknown as { next(e: unknown): void };

  it('hands the target and its started preparation to the screen, without asking again', () => {
    const target = targetOf('c1');
    preparation.start(target);
    expect(preparation.handedOver()).toBe(target);
    preparation.take(target, SERVER).subscribe();
    expect(asked).toEqual(['c1']);
    expect(abandoned).toEqual([]);
  });

  it('passes on what the started preparation gave before it was taken', () => {
    answer = () => of(true);
    const target = targetOf('c1');
    preparation.start(target);
    const urls: string[] = [];
    preparation.take(target, SERVER).subscribe((url) => urls.push(url));
    expect(urls).toEqual(['ws://relay/c1']);
    expect(asked).toEqual(['c1']);
  });

  it('passes on a refusal that came before it was taken', () => {
    answer = () => throwError(() => new WebAccessRefusal('Orvel device is offline'));
    const target = targetOf('c1');
    preparation.start(target);
    let failure: unknown;
    preparation.take(target, SERVER).subscribe({ error: (e: unknown) => (failure = e) });
    expect(failure).toEqual(new WebAccessRefusal('Orvel device is offline'));
  });

  it('for another target abandons the started one and starts anew', () => {
    preparation.start(targetOf('c1'));
    preparation.take(targetOf('c2'), SERVER).subscribe();
    expect(asked).toEqual(['c1', 'c2']);
    expect(abandoned).toEqual(['c1']);
  });

  it('gives a new preparation once the started one was taken (a retry)', () => {
    const target = targetOf('c1');
    preparation.start(target);
    preparation.take(target, SERVER).subscribe();
    preparation.take(target, SERVER).subscribe();
    expect(asked).toEqual(['c1', 'c1']);
  });

  it('abandons the taken preparation when its screen lets go', () => {
    const target = targetOf('c1');
    preparation.start(target);
    preparation.take(target, SERVER).subscribe().unsubscribe();
    expect(abandoned).toEqual(['c1']);
  });

  it.each([
    ['another navigation starts', new NavigationStart(2, '/locations')],
    ['its navigation is cancelled', new NavigationCancel(1, '/locations/c1/a1/s1', '')],
  ])('abandons a preparation not taken when %s', (_, event) => {
    const target = targetOf('c1');
    preparation.start(target);
    events().next(event);
    expect(abandoned).toEqual(['c1']);
    expect(preparation.handedOver()).toBeUndefined();
    preparation.take(target, SERVER).subscribe();
    expect(asked).toEqual(['c1', 'c1']);
  });

  it('hands over a target without a server and asks nothing', () => {
    const target = { ...targetOf('c1'), server: signal<AgentServer | undefined>(undefined) };
    preparation.start(target);
    expect(preparation.handedOver()).toBe(target);
    expect(asked).toEqual([]);
  });
});

describe('ViewerPreparation warmed by a press on a card', () => {
  /** Company checks asked for, by company, and those abandoned before they answered. */
  let asked: string[];
  let abandoned: string[];
  let preparation: ViewerPreparation;

  beforeEach(() => {
    asked = [];
    abandoned = [];
    const validateCompany = (companyId: string) =>
      new Observable<boolean>(() => {
        asked.push(companyId);
        return () => abandoned.push(companyId);
      });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: WebAccessService,
          useValue: {
            validateCompany,
            validateAppModule: (
              companyId: string,
              _agentId: string,
              _server: unknown,
              granted = validateCompany(companyId),
            ) => granted.pipe(map(() => true as const)),
            getTunnelUrl: (companyId: string) => of(`ws://relay/${companyId}`),
          },
        },
      ],
    });
    preparation = TestBed.inject(ViewerPreparation);
  });
  afterEach(() => vi.useRealTimers());

  it("lets the tap's preparation take over the company check, asking once", () => {
    preparation.warm('c1');
    expect(asked).toEqual(['c1']);
    const target = targetOf('c1');
    preparation.start(target);
    const taken = preparation.take(target, SERVER).subscribe();
    expect(asked).toEqual(['c1']);
    expect(abandoned).toEqual([]);
    taken.unsubscribe();
    expect(abandoned).toEqual(['c1']);
    // a retry asks anew
    preparation.take(target, SERVER).subscribe();
    expect(asked).toEqual(['c1', 'c1']);
  });

  it.each([
    ['the press is cancelled', () => preparation.cool()],
    ['no tap follows in time', () => vi.advanceTimersByTime(WARM_UP_MS)],
    ["another card's screen is pressed", () => preparation.warm('c2')],
    ["another company's screen opens", () => preparation.start(targetOf('c2'))],
  ])('drops the company check when %s', (_, after) => {
    vi.useFakeTimers();
    preparation.warm('c1');
    after();
    expect(abandoned).toEqual(['c1']);
    // and only once: its time running out later finds nothing to drop
    vi.advanceTimersByTime(WARM_UP_MS);
    expect(abandoned.filter((companyId) => companyId === 'c1')).toEqual(['c1']);
  });
});
