import { FieldError } from '../fields.ts'

/**
 * A request the market turns down (a record of someone else, a state that forbids the change,
 * more than a batch holds). route() answers it as state 0 with its message, like a bad field.
 */
export class Refusal extends FieldError {}

/** The one answer for a record that is missing or belongs to another business. */
export const NOT_FOUND = '记录不存在'
