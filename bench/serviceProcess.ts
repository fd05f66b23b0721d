import { startServices } from '../server/services.ts'

// The stand-in services in a process of their own, so the load generator does not share their thread.
// Prints their addresses as one JSON line and stops when its input closes.
const services = await startServices({ dbFile: ':memory:', scenario: 'demo', config: { logLevel: 'silent' } })
process.stdout.write(`${JSON.stringify({ mainUrl: services.mainUrl, repairUrl: services.repairUrl })}\n`)
process.stdin.resume()
process.stdin.on('end', () => {
  void services.close().then(() => process.exit(0))
})
