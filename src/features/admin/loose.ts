// Loose reads of server values for the admin's lists and files: a missing or mistyped key shows as nothing.
import { str } from '../../core/api';
import { fa } from '../../core/fmt';

/** A server text: nothing, a map or a list where a text belongs shows as nothing. */
export const text: (v: unknown) => string = str;

/** A count in Persian digits; a missing or mistyped one shows as nothing. */
export const count: (v: unknown) => string = fa;
