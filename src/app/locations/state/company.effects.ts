import { Injectable } from '@angular/core';

// Placeholder until this handler group is built; its owner replaces this file.
@Injectable()
export class CompanyEffects {}
