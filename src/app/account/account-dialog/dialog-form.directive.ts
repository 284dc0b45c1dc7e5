import { Directive, input } from '@angular/core';
import { DialogRequest } from './dialog-request';

/**
 * The form of an account dialog: no autocompletion by the platform (its own validation is
 * already off through the forms module), submission and the enter key through the dialog's
 * request.
 */
@Directive({
  selector: 'form[tvkDialogForm]',
  host: {
    autocomplete: 'off',
    '(submit)': 'request().submit()',
    '(keydown.enter)': 'request().submitOnEnter($event)',
  },
})
export class DialogFormDirective {
  readonly request = input.required<DialogRequest>({ alias: 'tvkDialogForm' });
}
