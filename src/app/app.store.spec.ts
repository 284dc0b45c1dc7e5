import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EffectSources } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { UserEffects } from './account/state/user.effects';
import { PushNotificationEffects } from './alarms/push-notification.effects';
import { provideAppEffects, provideAppState } from './app.store';
import { AuthEffects } from './auth/state/auth.effects';
import { AppEffects } from './core/app.effects';
import { providePhoneShell } from './core/shell/provide-phone-shell';
import { AgentEffects } from './locations/state/agent.effects';
import { CompanyEffects } from './locations/state/company.effects';
import { LocationEffects } from './locations/state/location.effects';
import { RecentScreenEffects } from './locations/state/recent-screen.effects';

describe('the app store', () => {
  it('has the six slices and registers the handler groups in their order', async () => {
    const registered: unknown[] = [];
    const addEffects = EffectSources.prototype.addEffects;
    vi.spyOn(EffectSources.prototype, 'addEffects').mockImplementation(function (
      this: EffectSources,
      instance: unknown,
    ) {
      registered.push((instance as object).constructor);
      addEffects.call(this, instance);
    });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        providePhoneShell('web'),
        ...provideAppState(),
        provideAppEffects(),
      ],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(registered).toEqual([
      AppEffects,
      AgentEffects,
      PushNotificationEffects,
      AuthEffects,
      CompanyEffects,
      LocationEffects,
      UserEffects,
      RecentScreenEffects,
    ]);
    let state: object = {};
    TestBed.inject(Store)
      .subscribe((s: object) => (state = s))
      .unsubscribe();
    expect(Object.keys(state).sort()).toEqual([
      'agent',
      'auth',
      'company',
      'location',
      'recent',
      'user',
    ]);
  });
});
