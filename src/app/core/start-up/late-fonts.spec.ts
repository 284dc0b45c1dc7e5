import { TestBed } from '@angular/core/testing';
import { SignInState } from '../session/sign-in-state';
import { FirstScreenSettled } from './first-screen-settled';
import { LATE_FONTS_WAIT, provideLateFonts } from './late-fonts';

describe('provideLateFonts', () => {
  let link: HTMLLinkElement;

  /** The page's fonts' link, off as the browser app's page has it unless `on`. */
  function page(on = false): void {
    link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'fonts-A1B2C3D4.css';
    link.toggleAttribute('data-late-fonts', true);
    link.disabled = !on;
    document.head.append(link);
  }

  /**
   * Starts the app (of a signed-in user unless told) busy with its first screen; the function
   * returned lets it settle.
   */
  function startBusy(signedIn = true): () => Promise<void> {
    let settle = () => undefined as void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SignInState,
          useValue: { isAuthenticated: () => signedIn, run: () => undefined },
        },
        { provide: FirstScreenSettled, useValue: { settled } },
        provideLateFonts(),
      ],
    });
    TestBed.inject(SignInState);
    return () => {
      settle();
      return settled;
    };
  }

  afterEach(() => {
    vi.useRealTimers();
    link.remove();
  });

  it('turns the fonts on once the first screen has settled, not before', async () => {
    page();
    const settle = startBusy();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(link.disabled).toBe(true);
    await settle();
    expect(link.disabled).toBe(false);
  });

  it('turns the fonts on after the longest wait when the first screen never settles', () => {
    vi.useFakeTimers();
    page();
    startBusy();
    vi.advanceTimersByTime(LATE_FONTS_WAIT - 1);
    expect(link.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(link.disabled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind an app torn down before then', () => {
    vi.useFakeTimers();
    page();
    startBusy();
    expect(vi.getTimerCount()).toBe(1);
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns the fonts on at once at a start at the sign-in screen', () => {
    vi.useFakeTimers();
    page();
    startBusy(false);
    expect(link.disabled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for nothing on a page whose fonts are on from the start', () => {
    vi.useFakeTimers();
    page(true);
    startBusy();
    expect(vi.getTimerCount()).toBe(0);
    expect(link.disabled).toBe(false);
  });
});
