import type { FastifyRequest } from 'fastify';

/**
 * The origins at which browsers reach this server, as far as a request tells: its own scheme and
 * Host, HTTPS as well behind TLS (a proxy in front speaks plain HTTP to it), and the public
 * address when one is set. The Host a browser sends is the one it reached, so a page of another
 * site cannot pass for this server's app.
 */
export class OwnOrigins {
  private readonly publicOrigin: string | undefined;

  constructor(private readonly options: { behindTls: boolean; publicUrl?: string }) {
    this.publicOrigin = options.publicUrl ? new URL(options.publicUrl).origin : undefined;
  }

  of(request: FastifyRequest): string[] {
    const origins = [`${request.protocol}://${request.host}`];
    if (this.options.behindTls) origins.push(`https://${request.host}`);
    if (this.publicOrigin) origins.push(this.publicOrigin);
    return origins;
  }
}
