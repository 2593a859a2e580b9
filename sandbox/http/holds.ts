// Requests the sandbox keeps waiting on purpose (a delay or no answer at all).
// A reset or close drops them, so a slow answer never lands in the next test.

import type { FastifyReply, FastifyRequest } from 'fastify';

export class Holds {
  private readonly live = new Set<() => void>();

  /**
   * Waits `ms` (or forever when null). Resolves true when the wait ended
   * normally, false when the request was dropped (the reply is then hijacked).
   */
  hold(request: FastifyRequest, reply: FastifyReply, ms: number | null): Promise<boolean> {
    return new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      const finish = (ok: boolean) => {
        if (timer) clearTimeout(timer);
        this.live.delete(drop);
        reply.raw.off('close', gone);
        resolve(ok);
      };
      const drop = () => {
        reply.hijack();
        request.raw.socket?.destroy();
        finish(false);
      };
      const gone = () => {
        reply.hijack();
        finish(false);
      };
      this.live.add(drop);
      reply.raw.once('close', gone);
      if (ms !== null) timer = setTimeout(() => finish(true), Math.max(0, ms));
    });
  }

  get count(): number {
    return this.live.size;
  }

  dropAll(): void {
    for (const drop of [...this.live]) drop();
  }
}
