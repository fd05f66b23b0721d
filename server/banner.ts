import { demoAccounts } from './seed/accounts.ts'
import type { RunningServices } from './services.ts'

/** What a started stand-in prints: where everything is, and the demo accounts. */
export function banner(appLine: string, services: Pick<RunningServices, 'mainUrl' | 'repairUrl'>, database: string): string {
  return [
    appLine,
    `Market desk:    ${services.mainUrl}desk/  (市场工作台, on this machine)`,
    `Main service:   ${services.mainUrl}`,
    `Repair service: ${services.repairUrl}`,
    `Database:       ${database}`,
    'SMS codes:      in the log line "msg":"验证码 <code> → <phone>" below (the stand-in has no SMS gateway)',
    '',
    'Demo accounts (user name = mobile phone):',
    ...demoAccounts.map(
      (account) => `  ${account.role === 'operator' ? 'operator ' : 'purchaser'}  ${account.phone}  ${account.password}  ${account.name}`,
    ),
  ].join('\n')
}

/** Closes what `close` closes on Ctrl-C or a stop request, then ends the process. */
export function stopOnSignals(close: () => Promise<void>): void {
  const stop = (signal: string) => {
    console.log(`\n${signal}: stopping`)
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', () => stop('SIGINT'))
  process.once('SIGTERM', () => stop('SIGTERM'))
}
