import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * A TCP relay between the server and its PostgreSQL that a test can cut, as a database restart
 * does: the open connections end and new ones are refused until it is restored.
 */
export class DatabaseLink {
  private readonly sockets = new Set<Socket>();
  private listener?: Server;
  private port = 0;

  private constructor(private readonly target: URL) {}

  /** A link to the database of `databaseUrl`; `url` is the same connection string through the link. */
  static async open(databaseUrl: string): Promise<DatabaseLink> {
    const link = new DatabaseLink(new URL(databaseUrl));
    await link.listen();
    return link;
  }

  get url(): string {
    const url = new URL(this.target);
    url.hostname = '127.0.0.1';
    url.port = String(this.port);
    return url.toString();
  }

  private listen(): Promise<void> {
    const listener = createServer((client) => {
      const server = connect(Number(this.target.port || 5432), this.target.hostname);
      for (const socket of [client, server]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      client.pipe(server).pipe(client);
      client.on('close', () => server.destroy());
      server.on('close', () => client.destroy());
    });
    this.listener = listener;
    return new Promise((resolve) =>
      listener.listen(this.port, '127.0.0.1', () => {
        this.port = (listener.address() as { port: number }).port;
        resolve();
      }),
    );
  }

  /** Ends every connection through the link and refuses new ones. */
  async cut(): Promise<void> {
    const listener = this.listener;
    this.listener = undefined;
    const closed = new Promise((resolve) => listener?.close(resolve) ?? resolve(undefined));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }

  /** Takes connections again, on the same port. */
  restore(): Promise<void> {
    return this.listen();
  }

  close(): Promise<void> {
    return this.cut();
  }
}
