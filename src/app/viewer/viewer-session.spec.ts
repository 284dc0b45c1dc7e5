/*
 * Checks the order in which a viewer session shuts down, whichever way its attempt ends. Each case
 * builds a session on a fake tunnel with a real Guacamole client and a real display view, holds
 * Enter down, then ends the attempt. The tunnel, the notice stub and the callbacks write into one
 * shared log, so a single comparison proves the order across all of them.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import Guacamole from 'guacamole-common-js';
import { Subject, of } from 'rxjs';
import { NoticeService } from '../core/notices/notice.service';
import { agent } from '../locations/testing/location-fixtures';
import { GuacamoleDisplayComponent } from './guacamole-display/guacamole-display.component';
import { FakeTunnel } from './guacamole-display/guacamole-testing';
import { IS_TOUCH } from './guacamole-display/touch-mode';
import { ViewerPreparation } from './viewer-preparation';
import { SessionServices, ViewerSession } from './viewer-session';

/**
 * In decimal this is 65293, so a press goes out as "key,65293,1" and its release is logged as
 * "key-up 65293".
 */
const ENTER = 0xff0d;
const SERVER = (agent('a1', 'Router', 'active', ['s1']).servers ?? [])[0];
const TARGET = {
  companyId: 'c1',
  agentId: 'a1',
  serverId: 's1',
  server: signal(SERVER),
  url: '/locations/c1/a1/s1',
};

/** Lets the notice's promise settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ViewerSession', () => {
  let log: string[];
  let tunnel: FakeTunnel;
  let retryTapped: Subject<void>;
  let session: ViewerSession;

  /** A live session whose display view holds Enter down, as a user pressing it. */
  async function liveWithEnterHeld(): Promise<void> {
    // The address arrives synchronously, so the client already exists when the constructor returns
    // and can be given to the view below.
    const services: SessionServices = {
      preparations: { take: () => of('wss://relay.test/vnc/1/1/32?t&a=b') } as never,
      connect: () => {
        tunnel = new FakeTunnel(log);
        return { tunnel, client: new Guacamole.Client(tunnel) };
      },
      notices: {
        show: () => {
          log.push('notice');
          return Promise.resolve({
            onAction: () => retryTapped,
            dismiss: () => log.push('notice dismissed'),
          });
        },
      } as unknown as NoticeService,
      document,
    };
    // the screen's "Retry": this attempt ends, the next begins
    session = new ViewerSession(TARGET, SERVER, services, () => {
      log.push('retry');
      session.dispose();
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: IS_TOUCH, useValue: false },
        { provide: ViewerPreparation, useValue: {} },
      ],
    });
    const view = TestBed.createComponent(GuacamoleDisplayComponent);
    view.componentRef.setInput('client', session.client());
    view.detectChanges();
    session.attachDisplay(view.componentInstance);
    // The first sync moves the client from waiting to connected.
    tunnel.receive('size', '0', '800', '480');
    tunnel.receive('sync', '1');
    await view.whenStable();
    document.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Enter' }));
    // Without a press that really reached the tunnel, there would be no release to put in order.
    expect(tunnel.sent.map((e) => e.join(','))).toContain(`key,${ENTER},1`);
  }

  beforeEach(() => {
    log = [];
    retryTapped = new Subject<void>();
  });

  // Each way an attempt ends: the held key is let go while the client can still send it, then
  // the connection ends, then the notice (if the attempt ended badly) goes.
  it.each<[string, () => Promise<void> | void, string[]]>([
    [
      'leaving',
      () => session.dispose(() => log.push('leaving')),
      ['leaving', `key-up ${ENTER}`, 'disconnect'],
    ],
    ['a new address', () => session.dispose(), [`key-up ${ENTER}`, 'disconnect']],
    [
      'Retry',
      async () => {
        // The session subscribes to the action only once the notice's promise has resolved, and a
        // Subject doesn't replay: a tap before settling would be lost.
        tunnel.receive('error', 'busy', '513');
        await settle();
        retryTapped.next();
      },
      [`key-up ${ENTER}`, 'disconnect', 'notice', 'retry', 'notice dismissed'],
    ],
    [
      'an error report, then leaving',
      async () => {
        // Disposing releases and disconnects a second time, yet each may appear in the log only
        // once.
        tunnel.receive('error', 'busy', '513');
        await settle();
        session.dispose();
      },
      [`key-up ${ENTER}`, 'disconnect', 'notice', 'notice dismissed'],
    ],
    [
      'a tunnel close, then leaving',
      async () => {
        // No client error starts this ending: the session's own tunnel listener lets the key go
        // and disconnects.
        tunnel.drop();
        await settle();
        session.dispose();
      },
      [`key-up ${ENTER}`, 'disconnect', 'notice', 'notice dismissed'],
    ],
  ])(
    '%s: the held key goes up, then the connection ends, then the notice',
    async (_, end, order) => {
      await liveWithEnterHeld();
      // Emptied in place, because the tunnel holds this same array; a new one would miss its
      // entries.
      log.length = 0;
      await end();
      // The notice is dismissed in a promise callback, after dispose has returned.
      await settle();
      expect(log).toEqual(order);
      expect(tunnel.state).toBe(Guacamole.Tunnel.State.CLOSED);
    },
  );
});
