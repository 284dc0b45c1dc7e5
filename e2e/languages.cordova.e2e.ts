import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, fakeShell, test } from './support/fixtures';

// An alarm message on a phone set to Dutch or German: the alert that the shell opens speaks the
// phone's language, the alarm code texts included; the names the message carries stay as sent.

const message = JSON.stringify({
  longContent: {
    extraInformation: [
      { key: 'Device Name', value: 'Hoeve De Eik' },
      { key: 'AlarmCode', value: '10105@@3-10201@@3-77@@3' },
    ],
  },
});

for (const [locale, lang, alert] of [
  [
    'nl-NL',
    'nl',
    {
      title: '3 alarmen',
      message:
        'Locatie: Hoeve De Eik\nSysteemnaam: onbekend\nSysteemnummer: 3\n' +
        '\n* Alarm minimumtemperatuur\n* Silo X: geen toevoer\n* Alarm 77',
      buttonName: 'Oké',
    },
  ],
  [
    'de-DE',
    'de',
    {
      title: '3 Alarme',
      message:
        'Standort: Hoeve De Eik\nSystemname: unbekannt\nSystemnummer: 3\n' +
        '\n* Alarm Mindesttemperatur\n* Silo X: keine Zufuhr\n* Alarm 77',
      buttonName: 'OK',
    },
  ],
] as const) {
  test.describe(`on a phone in ${locale}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test('an alarm notice in the language of the phone', async ({ page }) => {
      await page.goto('/');
      const shell = fakeShell(page);
      await expect.poll(async () => (await shell.record()).push.listeners).toBeGreaterThan(0);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await shell.deliver({ messageType: 'notification', message });
      await expect.poll(async () => (await shell.record()).alerts).toEqual([alert]);
      expect((await shell.record()).beeps).toEqual([1]);
      await expectNoSeriousA11yViolations(page);
    });
  });
}
