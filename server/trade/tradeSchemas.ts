import { schema as approach } from '../approach/schema.ts'
import { schema as departures } from '../departures/schema.ts'
import { schema as sales } from '../sales/schema.ts'
import { schema as goods } from './schema.ts'

/** The trade areas' tables, each after the ones it refers to. */
export const tradeSchemas: readonly string[] = [goods, approach, sales, departures]
