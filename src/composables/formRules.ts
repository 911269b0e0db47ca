/**
 * Form checks as ordered data: each rule says when the form breaks it and what to tell the user.
 * A form stops at the first broken rule, so the order of a list is the order the user is told.
 */
export interface Rule<Form, Context = void> {
  /** true when the form breaks the rule */
  fails: (form: Form, context: Context) => boolean;
  /** the text to show; a function when it depends on the form */
  message: string | ((form: Form, context: Context) => string);
}

/** The message of the first broken rule, or null when the form may be sent. */
export function firstBroken<Form, Context>(rules: readonly Rule<Form, Context>[], form: Form, context: Context): string | null {
  for (const rule of rules) {
    if (rule.fails(form, context)) return typeof rule.message === 'function' ? rule.message(form, context) : rule.message;
  }
  return null;
}
