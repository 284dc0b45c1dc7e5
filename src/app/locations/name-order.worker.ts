// Makes the name order's collator once, away from the page: the language's sorting rules it reads
// are then loaded for the whole page, whose own collator is made in about a millisecond instead
// of a tenth of a second on a phone.
import { NAME_ORDER_LOCALE, NAME_ORDER_OPTIONS } from './compare-names';

new Intl.Collator(NAME_ORDER_LOCALE, NAME_ORDER_OPTIONS).compare('', '');
(globalThis as unknown as Pick<Worker, 'postMessage'>).postMessage(null);
