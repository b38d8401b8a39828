// Loose reads of server values for the admin's lists and files: a missing or mistyped key shows as nothing.
import { isMap, str } from '../../core/api';
import { fa } from '../../core/fmt';

/** A server text: a map or a list where a text belongs shows as nothing. */
export const text = (v: unknown): string => (isMap(v) || Array.isArray(v) ? '' : str(v));

/** A count in Persian digits; a missing or mistyped one shows as nothing. */
export const count = (v: unknown): string => fa(text(v));
