import { schema as accounts } from './accounts/schema.ts'
import { schema as customers } from './customers/schema.ts'
import { tradeSchemas } from './trade/tradeSchemas.ts'
import { schema as verification } from './verification/schema.ts'
import { schema as repairs } from './repairs/schema.ts'
import { schema as declarations } from './declarations/schema.ts'
import { schema as desk } from './desk/schema.ts'
import { schema as numbering } from './numbering/schema.ts'
import { schema as uploads } from './uploads/schema.ts'
import { schema as tallies } from './tallies/schema.ts'
import { schema as recalls } from './recalls/schema.ts'

/** Each area's tables, in an order that lets later tables refer to earlier ones. */
export const schemas: readonly string[] = [accounts, customers, repairs, verification, ...tradeSchemas, declarations, desk, uploads, numbering, tallies, recalls]
