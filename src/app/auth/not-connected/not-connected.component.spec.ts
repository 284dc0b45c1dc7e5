import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NotConnectedComponent } from './not-connected.component';

@Component({ template: 'home' })
class HomeComponent {}

describe('NotConnectedComponent', () => {
  it('asks to check the connection and starts again from the top on "Retry"', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: HomeComponent },
          { path: 'not-connected', component: NotConnectedComponent },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create('/not-connected');
    const element: HTMLElement = harness.routeNativeElement!;
    expect(element.textContent).toContain('Make sure your internet connection is working.');
    element.querySelector('button')!.click();
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/');
  });
});
