import { isRecord } from '../core/is-record';
import { AlarmCodeTexts } from './alarm-code-texts';

/** What one alarm message shows: the alert's title and its body of lines. */
export interface AlarmNotice {
  title: string;
  body: string;
}

const UNKNOWN = $localize`:@@alarm.unknown:unknown`;

const systemNameLine = (name: string): string =>
  $localize`:@@alarm.systemName:System name: ${name}:name:`;
const systemNumberLine = (number: string): string =>
  $localize`:@@alarm.systemNumber:System number: ${number}:number:`;

/** A field of a push message as text; the plugin hands over flat records of texts. */
export function messageField(message: Record<string, unknown>, name: string): string {
  const value = message[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The notice of a newer-format message, which names the alarm and its system itself. */
export function newerFormatNotice(message: Record<string, unknown>): AlarmNotice {
  const systemName = messageField(message, 'systemName') || UNKNOWN;
  const systemNumber = messageField(message, 'systemNumber') || UNKNOWN;
  return {
    title: messageField(message, 'alarm') || $localize`:@@alarm.title:Alarm`,
    body: `${systemNameLine(systemName)}\n${systemNumberLine(systemNumber)}`,
  };
}

interface ExtraInformation {
  key: string;
  value: string;
}

/**
 * The `longContent.extraInformation` entries of an older-format payload, or undefined when the
 * text cannot be read: not JSON, not an object, or an entry without a text `key` and `value`.
 * Such a message shows nothing, rather than a notice built from half of it.
 */
function readExtraInformation(text: string): ExtraInformation[] | undefined {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(payload)) return undefined;
  const longContent = payload['longContent'];
  if (longContent === undefined) return [];
  if (!isRecord(longContent)) return undefined;
  const entries = longContent['extraInformation'];
  if (entries === undefined) return [];
  if (!Array.isArray(entries)) return undefined;
  const valid = entries.every(
    (entry) =>
      isRecord(entry) && typeof entry['key'] === 'string' && typeof entry['value'] === 'string',
  );
  return valid ? (entries as ExtraInformation[]) : undefined;
}

/** The value of the first entry with that key, keys compared lower-cased and untrimmed. */
function firstValue(entries: ExtraInformation[], key: string): string {
  return entries.find((entry) => entry.key.toLowerCase() === key)?.value ?? '';
}

/**
 * The notice of an older-format message, or undefined when it has no alarms or cannot be read.
 *
 * The alarm list is "-"-separated entries of two "@@"-separated elements. An entry's first
 * element is its alarm code and its second the number of the controller system that raised it:
 * "10105@@2-10106@@2". The format carries no system name, so the header shows "unknown" there,
 * as it does for a missing location or system number; the system number is the first entry's.
 */
export function olderFormatNotice(text: string): AlarmNotice | undefined {
  const entries = readExtraInformation(text);
  if (!entries) return undefined;
  const alarmList = firstValue(entries, 'alarmcode');
  if (alarmList === '') return undefined;
  const location = firstValue(entries, 'device name') || UNKNOWN;
  const alarms = alarmList.split('-').map((entry) => entry.split('@@'));
  const systemNumber = alarms[0][1] || UNKNOWN;
  const lines = alarms.map(
    ([code]) =>
      `\n* ${AlarmCodeTexts.get(code) ?? $localize`:@@alarm.unknownCode:Alarm ${code}:code:`}`,
  );
  return {
    title:
      alarms.length > 1
        ? $localize`:@@alarm.count:${alarms.length}:count: alarms`
        : $localize`:@@alarm.one:1 alarm`,
    body:
      `${$localize`:@@alarm.location:Location: ${location}:location:`}\n${systemNameLine(UNKNOWN)}\n` +
      `${systemNumberLine(systemNumber)}\n` +
      lines.join(''),
  };
}
