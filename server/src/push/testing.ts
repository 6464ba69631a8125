import type { PushNoticeData } from '../../../contract/push';

export interface HeardNotice {
  id: string;
  notice: PushNoticeData;
}

/**
 * Listens to a local channel's event stream as a browser would: `notices` fills as notice events
 * arrive, `retries` with the reconnect delays the server sets. Resolves once the stream is open;
 * `status` is the reply's status.
 */
export async function listenToChannel(url: string, lastEventId?: string) {
  const controller = new AbortController();
  const reply = await fetch(url, {
    headers: lastEventId ? { 'last-event-id': lastEventId } : {},
    signal: controller.signal,
  });
  const notices: HeardNotice[] = [];
  const retries: number[] = [];
  const reading = (async () => {
    if (!reply.ok || !reply.body) {
      await reply.body?.cancel();
      return;
    }
    const decoder = new TextDecoder();
    let buffered = '';
    try {
      const reader = reply.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffered += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((line) => !line.startsWith(':'))
              .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
          );
          if (fields.event === 'notice') notices.push({ id: fields.id, notice: JSON.parse(fields.data) });
          if (fields.retry !== undefined) retries.push(Number(fields.retry));
        }
      }
    } catch {
      // Aborted by the test, or ended by the server.
    }
  })();
  return {
    status: reply.status,
    contentType: reply.headers.get('content-type'),
    notices,
    retries,
    /** Resolves when the server has ended the stream. */
    ended: reading,
    close: () => controller.abort(),
  };
}
