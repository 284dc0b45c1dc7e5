/*
 * Checks what the app does with messages the fake shell's push plugin delivers. Setup opens the
 * app and waits until it listens; each test then delivers messages and polls the shell's record
 * until the expected alerts are there, reading the beeps afterwards.
 */
import { expect, fakeShell, test } from './support/fixtures';

// Alarm messages reach the app through the phone shell's push plugin; each one beeps and opens a
// native alert, which the fake shell records.

function olderFormat(entries: { key: string; value: string }[]): string {
  // The older format travels as a JSON string in message, not as an object, so the app has to
  // parse it.
  return JSON.stringify({ longContent: { extraInformation: entries } });
}

test.describe('alarm notices', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    const shell = fakeShell(page);
    // the splash screen goes and listening starts once the shell reports device ready
    await expect.poll(async () => (await shell.record()).push.listeners).toBeGreaterThan(0);
    expect((await shell.record()).splashHidden).toBe(true);
  });

  test('a newer-format alarm beeps, then opens the alert with its title and system', async ({
    page,
  }) => {
    const shell = fakeShell(page);
    await shell.deliver({
      messageType: 'notification',
      code: 'A-17',
      alarm: 'Maximum temperature alarm',
      systemName: 'Broiler house 2',
    });
    await expect
      .poll(async () => (await shell.record()).alerts)
      .toEqual([
        {
          title: 'Maximum temperature alarm',
          message: 'System name: Broiler house 2\nSystem number: unknown',
          buttonName: 'Oke',
        },
      ]);
    expect((await shell.record()).beeps).toEqual([1]);
  });

  test('an older-format alarm lists its alarm texts under the location and system', async ({
    page,
  }) => {
    const shell = fakeShell(page);
    await shell.deliver({
      messageType: 'notification',
      message: olderFormat([
        { key: 'Device Name', value: 'Farm De Hoeve' },
        { key: 'AlarmCode', value: '10105@@3-10201@@3-77@@3' },
      ]),
    });
    await expect
      .poll(async () => (await shell.record()).alerts)
      .toEqual([
        {
          title: '3 alarms',
          message:
            'Location: Farm De Hoeve\nSystem name: unknown\nSystem number: 3\n' +
            '\n* Minimum temperature alarm\n* Silo X, no supply\n* Alarm 77',
          buttonName: 'Oke',
        },
      ]);
    expect((await shell.record()).beeps).toEqual([1]);
  });

  test('messages that are not alarms, or cannot be read, show nothing and listening goes on', async ({
    page,
  }) => {
    const shell = fakeShell(page);
    await shell.deliver({ messageType: 'data', code: '1', alarm: 'Not for the app' });
    await shell.deliver({ messageType: 'notification', message: '{"longContent": [' });
    await shell.deliver({
      messageType: 'notification',
      message: olderFormat([{ key: 'device name', value: 'x' }]),
    });
    await shell.deliverError('plugin hiccup');
    // Last comes an alarm that must get through. Once its alert is the only one recorded, the four
    // deliveries before it have raised nothing. Its key is all lower case, unlike AlarmCode above,
    // and is read all the same.
    await shell.deliver({
      messageType: 'notification',
      message: olderFormat([{ key: 'alarmcode', value: '1' }]),
    });
    await expect
      .poll(async () => (await shell.record()).alerts.map((a) => a.title))
      .toEqual(['1 alarm']);
    const record = await shell.record();
    expect(record.beeps).toEqual([1]);
    // Without an @@ part the system number is unknown; the space ending the alarm text is expected
    // too.
    expect(record.alerts[0].message).toBe(
      'Location: unknown\nSystem name: unknown\nSystem number: unknown\n\n* Installation active ',
    );
  });
});
