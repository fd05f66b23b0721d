import { schema as accounts } from './accounts/schema.ts'
import { schema as customers } from './customers/schema.ts'

/** Each area's tables, in an order that lets later tables refer to earlier ones. */
export const schemas: readonly string[] = [accounts, customers]
