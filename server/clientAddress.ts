/**
 * How both services and the desk tell clients apart: with a trusted proxy in front, the client is
 * the address the nearest proxy reports (the last X-Forwarded-For entry, the one it added itself);
 * whatever a client wrote before that is its own claim and not believed. Without one, the forwarded
 * headers are ignored and the client is the connection's peer. Given to Fastify as `trustProxy`,
 * so `request.ip` is that address everywhere.
 */
export function trustedHops(trustProxy: boolean): false | ((address: string, hop: number) => boolean) {
  return trustProxy ? (_address, hop) => hop === 0 : false
}
