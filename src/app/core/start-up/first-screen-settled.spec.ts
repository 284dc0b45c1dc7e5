import { Component, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FirstScreenSettled } from './first-screen-settled';

@Component({ template: 'first screen' })
class FirstScreen {}

describe('FirstScreenSettled', () => {
  /** The app at its start, before its first navigation, with a way to see whether it settled. */
  function start() {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: FirstScreen }])],
    });
    const first = TestBed.inject(FirstScreenSettled);
    let settled = false;
    void first.settled.then(() => (settled = true));
    return { isSettled: () => settled, tasks: TestBed.inject(PendingTasks) };
  }

  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const frames = async (count: number) => {
    for (let i = 0; i < count; i++) await frame();
    await new Promise((resolve) => setTimeout(resolve));
  };

  it('waits for the first navigation, even while the app is stable', async () => {
    const { isSettled } = start();
    await frames(6);
    expect(isSettled()).toBe(false);
    await TestBed.inject(Router).navigateByUrl('/locations');
    await TestBed.inject(FirstScreenSettled).settled;
    expect(isSettled()).toBe(true);
  });

  it('waits for what the screen asked for, and for more work that a drawn frame brought', async () => {
    const { isSettled, tasks } = start();
    // the screen's request, made while the navigation runs
    const request = tasks.add();
    await TestBed.inject(Router).navigateByUrl('/locations');
    await frames(6);
    expect(isSettled()).toBe(false);

    request();
    // the answer drawn, the screen measures its place and has more to draw in the next frame
    await frame();
    const moreRows = tasks.add();
    await frames(6);
    expect(isSettled()).toBe(false);
    moreRows();
    await TestBed.inject(FirstScreenSettled).settled;
    expect(isSettled()).toBe(true);
  });

  it('does not wait for a navigation that ended before it was asked', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: FirstScreen }])],
    });
    await TestBed.inject(Router).navigateByUrl('/locations');
    await expect(TestBed.inject(FirstScreenSettled).settled).resolves.toBeUndefined();
  });
});
